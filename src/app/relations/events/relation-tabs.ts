import { Directive, Injectable, inject } from '@angular/core';

/** A tab page that reloads at each showing. */
export interface ShownTab {
  ionViewWillEnter(): void;
}

/**
 * The tab shown last under a tabs page. The toolkit tells a tab it is shown only when the tabs
 * switch; coming back to the tabs page from another page tells the tabs page alone, which passes
 * it on to the tab on screen through this.
 */
@Injectable()
export class RelationTabs {
  current: ShownTab | null = null;

  shown(tab: ShownTab): void {
    this.current = tab;
  }

  gone(tab: ShownTab): void {
    if (this.current === tab) this.current = null;
  }
}

/** The tabs page: passes a return to it on to the tab on screen. */
@Directive()
export abstract class RelationTabsPage {
  private readonly tabs = inject(RelationTabs);
  private entered = false;

  ionViewWillEnter(): void {
    // The first showing reaches the tab itself, as it is created.
    if (this.entered) this.tabs.current?.ionViewWillEnter();
    this.entered = true;
  }
}
