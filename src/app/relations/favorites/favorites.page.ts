import { Component } from '@angular/core';
import { RelationTabs, RelationTabsPage } from '../events/relation-tabs';

/** The two favourites tabs under one header: who favourited me, and my favourites. */
@Component({
  selector: 'app-favorites',
  templateUrl: 'favorites.page.html',
  styleUrl: '../events/relation-tabs.scss',
  standalone: false,
  providers: [RelationTabs],
})
export class FavoritesPage extends RelationTabsPage {}
