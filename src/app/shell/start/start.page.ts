import { Component } from '@angular/core';

/** The first page the app shows while its own pages are being built. */
@Component({
  selector: 'app-start',
  templateUrl: 'start.page.html',
  styleUrl: 'start.page.scss',
  standalone: false,
})
export class StartPage {}
