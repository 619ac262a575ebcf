import { Component } from '@angular/core';

/** The two favourites tabs under one header: who favourited me, and my favourites. */
@Component({
  selector: 'app-favorites',
  templateUrl: 'favorites.page.html',
  styleUrl: '../events/relation-tabs.scss',
  standalone: false,
})
export class FavoritesPage {}
