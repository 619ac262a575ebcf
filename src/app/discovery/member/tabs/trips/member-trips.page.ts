import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import { Subscription } from 'rxjs';
import { MemberTab } from '../member-tab';

/** How long the tab waits for the trips before it brings them into view. */
export const SCROLL_DELAY_MS = 500;

/** The places the member wants to visit and the member's planned trips. */
@Component({
  selector: 'app-member-trips',
  templateUrl: 'member-trips.page.html',
  styleUrl: 'member-trips.page.scss',
  standalone: false,
})
export class MemberTripsPage extends MemberTab implements AfterViewInit, OnDestroy {
  @ViewChild('plannedTrips', { read: ElementRef }) plannedTrips?: ElementRef<HTMLElement>;

  /** The trip a trip card came from, if any. */
  first_trip_id: string | null = null;
  private params: Subscription | null = null;
  private scrolling: ReturnType<typeof setTimeout> | null = null;

  override ngAfterViewInit(): void {
    super.ngAfterViewInit();
    this.params = this.route.paramMap.subscribe((params) => {
      const tid = params.get('tid');
      if (!tid) return;
      this.first_trip_id = tid;
      if (this.scrolling) clearTimeout(this.scrolling);
      this.scrolling = setTimeout(() => {
        this.scrolling = null;
        this.plannedTrips?.nativeElement.scrollIntoView({ behavior: 'smooth' });
      }, SCROLL_DELAY_MS);
    });
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.params?.unsubscribe();
    if (this.scrolling) clearTimeout(this.scrolling);
  }
}
