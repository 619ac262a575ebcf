import { Component } from '@angular/core';
import { RelationTabs, RelationTabsPage } from '../events/relation-tabs';

/** The two private-photo share tabs under one header: requests to me, and accesses given to me. */
@Component({
  selector: 'app-shares',
  templateUrl: 'shares.page.html',
  styleUrl: '../events/relation-tabs.scss',
  standalone: false,
  providers: [RelationTabs],
})
export class SharesPage extends RelationTabsPage {}
