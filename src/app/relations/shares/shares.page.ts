import { Component } from '@angular/core';

/** The two private-photo share tabs under one header: requests to me, and accesses given to me. */
@Component({
  selector: 'app-shares',
  templateUrl: 'shares.page.html',
  styleUrl: '../events/relation-tabs.scss',
  standalone: false,
})
export class SharesPage {}
