import { Component, inject } from '@angular/core';
import { GeolocationService } from '../../core/services/geolocation.service';
import { UserService } from '../../core/services/user.service';

/**
 * The start page: notices about what the member's profile still lacks, above the featured trips and members.
 * The notices follow the records `UserService` holds at every redraw.
 */
@Component({
  selector: 'app-dashboard',
  templateUrl: 'dashboard.page.html',
  styleUrl: 'dashboard.page.scss',
  standalone: false,
})
export class DashboardPage {
  private readonly userService = inject(UserService);
  private readonly geolocation = inject(GeolocationService);

  constructor() {
    this.geolocation.init();
    this.userService.log('my-dashboard');
  }

  /** Not loaded yet, or not complete. */
  showIncomplete(): boolean {
    return !this.userService.profile?.isProfileComplete();
  }

  showNotVerified(): boolean {
    const profile = this.userService.profile;
    return this.isCompleteWithId() && !profile?.verified;
  }

  showAddTrip(): boolean {
    const user = this.userService.user;
    return this.isCompleteWithId() && !!user && !user.has_trips;
  }

  private isCompleteWithId(): boolean {
    const profile = this.userService.profile;
    return !!profile?.id && profile.isProfileComplete() === true;
  }
}
