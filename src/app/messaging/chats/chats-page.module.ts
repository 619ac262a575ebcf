import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { PlaceholderPage } from '../../shell/placeholder/placeholder.page';
import { PlaceholderPageModule } from '../../shell/placeholder/placeholder-page.module';

/** Routes of this page; the page itself is not built yet, so each shows its title. */
@NgModule({
  imports: [
    PlaceholderPageModule,
    RouterModule.forChild([
      { path: '', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'Chats' } },
    ]),
  ],
})
export class ChatsPageModule {}
