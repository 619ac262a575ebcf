/*
 * Declares the search page and its filter form and routes both behind `AuthGuard`.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { SearchFiltersPage } from './search-filters.page';
import { SearchPage } from './search.page';

/**
 * The form needs its own route besides being opened as a modal: the saved-filters notice navigates
 * to it.
 */
@NgModule({
  declarations: [SearchPage, SearchFiltersPage],
  imports: [
    CommonModule,
    SharedModule,
    RouterModule.forChild([
      { path: '', component: SearchPage, canActivate: [AuthGuard] },
      { path: 'filters', component: SearchFiltersPage, canActivate: [AuthGuard] },
    ]),
  ],
})
export class SearchPageModule {}
