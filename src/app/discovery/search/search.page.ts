/*
 * Shows the member search results and decides when a search or a further page is requested.
 * Entering the page and closing the filter modal both enable scrolling and search only if the
 * service's list is empty; scrolling down asks for the next page until the service says to stop.
 * `loading` drives the progress bar and is shared by both kinds of request, so each one checks
 * that it still belongs to the latest search before clearing it.
 */
import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonContent, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { LatestOnly } from '../../core/async/latest-only';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { MembersService, PAGES_LIMIT_REACHED } from '../../core/services/members.service';
import { SEARCH_FAILED } from '../../core/services/search/search-bridge';
import { ActivityLog } from '../../core/services/user/activity-log.service';
import { isPathSegment } from '../../core/data/path-segment';
import { escapeHtml } from '../../ui/pipes/escape-html';
import { MemberViewed } from '../../ui/widgets/member-card/member-card.component';
import { SearchFiltersPage } from './search-filters.page';
import { searchColumn, shownCount } from './search-layout';

/** The part of the infinite-scroll element the page drives. */
export interface ScrollControl {
  /**
   * While true, the element stops reacting to scrolling.
   */
  disabled: boolean;
  complete(): Promise<void> | void;
}

/**
 * The member search results. The criteria, the list and its paging live in `MembersService`, so the list
 * outlives the page: coming back shows it again without a new request.
 */
@Component({
  selector: 'app-search',
  templateUrl: 'search.page.html',
  styleUrl: 'search.page.scss',
  standalone: false,
})
export class SearchPage implements OnDestroy {
  readonly membersService = inject(MembersService);
  private readonly activityLog = inject(ActivityLog);
  private readonly deviceModeService = inject(DeviceModeService);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);

  @ViewChild(IonContent) content?: IonContent;

  loading = false;
  col = 6;
  device: DeviceKind = 'mobile';
  /**
   * Kept from the first scroll event, so that scrolling can be enabled again later outside such an
   * event.
   */
  unlimited_scroll: ScrollControl | null = null;

  private readonly layout: Subscription;
  /** A request of an earlier search cannot end the progress bar of a later one. */
  private readonly runs = new LatestOnly();

  constructor() {
    // `device` and `col` keep their mobile defaults until `resized` first emits.
    this.layout = this.deviceModeService.resized.subscribe(() => {
      this.device = this.deviceModeService.device;
      this.col = searchColumn(this.device, this.deviceModeService.orientation);
    });
  }

  ionViewWillEnter(): void {
    this.enableScroll();
    this.searchIfEmpty();
  }

  ngOnDestroy(): void {
    // The device service can outlive the page and would otherwise keep calling into a destroyed
    // one.
    this.layout.unsubscribe();
  }

  search(): void {
    // Taken before the request starts, so that requests of earlier searches stop being current.
    const run = this.runs.next();
    this.loading = true;
    // Empties the list first, so cards of the previous search do not stay under the progress bar.
    this.membersService.filter();
    void this.membersService.search().finally(() => {
      if (run.current) this.loading = false;
    });
    this.activityLog.log('member-search', `page ${this.membersService.page}`);
  }

  /**
   * The page number is logged before it is raised, so the line names the page loaded last: the
   * first scroll logs 'page 0' and requests page 1.
   */
  async onScrollDown(event: Event): Promise<void> {
    const control = event.target as unknown as ScrollControl;
    this.unlimited_scroll ??= control;
    if (this.membersService.stopScrolling) {
      control.disabled = true;
      return;
    }
    this.activityLog.log('member-search', `page ${this.membersService.page}`);
    this.membersService.page++;
    this.loading = true;
    // Joins the search in progress instead of starting a new run, since a further page belongs to
    // the same list.
    const run = this.runs.join();
    try {
      await this.membersService.doSearch(false);
      // Comes before the check below, because the element has to be released even when a newer
      // search has taken over.
      await control.complete();
      if (!run.current) return;
      this.loading = false;
      // A short page or the page limit shows only after the answer, so the flag is read again
      // here.
      if (this.membersService.stopScrolling) control.disabled = true;
    } catch (error) {
      if (run.current) this.loading = false;
      console.error('Next page not loaded', error);
    }
  }

  async showFilters(): Promise<void> {
    const modal = await this.modalController.create({
      component: SearchFiltersPage,
      componentProps: { modal: true },
      htmlAttributes: { 'aria-label': this.translate.instant('SEARCH_FILTERS.TITLE') as string },
    });
    // Registered before `present`, so a dismissal cannot be missed. A form closed without applying
    // leaves the list filled, and no request follows.
    void modal.onWillDismiss().then(() => {
      this.enableScroll();
      this.searchIfEmpty();
    });
    await modal.present();
  }

  onViewed(event: MemberViewed): void {
    // A uri that cannot serve as a single path segment is ignored instead of being put into the
    // route.
    if (!isPathSegment(event.uri)) return;
    void this.navController.navigateForward(['member', event.uri]);
  }

  goUp(): void {
    void this.content?.scrollToTop(400);
  }

  /** The search was refused or not answered in time. */
  searchFailed(): boolean {
    return this.membersService.error === SEARCH_FAILED;
  }

  pagesLimitReached(): boolean {
    return this.membersService.error === PAGES_LIMIT_REACHED;
  }

  getNbNumbers(): number | string {
    return shownCount(this.membersService.total_results);
  }

  /** Parameters of the count text, escaped since the text is drawn as markup. */
  countParams(): { nb: string } {
    return { nb: escapeHtml(String(this.getNbNumbers())) };
  }

  openSavedFilters(): void {
    void this.navController.navigateForward(['search', 'filters']);
  }

  private enableScroll(): void {
    // Does nothing until a first scroll has supplied the control.
    if (this.unlimited_scroll) this.unlimited_scroll.disabled = false;
  }

  private searchIfEmpty(): void {
    const items = this.membersService.items;
    if (!items || items.length === 0) this.search();
  }
}
