import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Stands in for a page that is not built yet: shows the page's title from its route data. */
@Component({
  selector: 'app-placeholder',
  template: `
    <page-header [title]="title"></page-header>
    <ion-content class="ion-padding">
      <h1 class="placeholder-title">{{ title }}</h1>
    </ion-content>
  `,
  standalone: false,
})
export class PlaceholderPage {
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? '';
}
