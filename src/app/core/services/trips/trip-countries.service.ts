import { Injectable, inject } from '@angular/core';
import { get } from 'firebase/database';
import { AppDatabase } from '../../data/app-database';
import { isPathSegment } from '../../data/path-segment';
import { tripPaths } from '../../data/paths';
import { ListItem } from '../../models/list-item';
import { ListsService } from '../lists.service';
import { UserService } from '../user.service';
import { tripCountryItems } from './trip-countries';

/** The countries that have trips, with their counts, for the trip filters' country choice. */
@Injectable({ providedIn: 'root' })
export class TripCountriesService {
  private readonly userService = inject(UserService);
  private readonly lists = inject(ListsService);
  private readonly database = inject(AppDatabase);

  /** The countries of the trips offered to the own gender (what the trip search finds), with their counts. */
  async tripsCountries(): Promise<ListItem[]> {
    const gender = this.userService.profile?.gender;
    if (!isPathSegment(gender)) return [];
    const countries = this.lists.getCountrySelect();
    try {
      const snapshot = await get(this.database.ref(tripPaths.countries(gender)));
      return tripCountryItems(snapshot.val(), countries);
    } catch (error) {
      console.error('Trip countries not readable', error);
      return [];
    }
  }
}
