import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { ActionSheetButton, ActionSheetController, ModalController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { DEFAULT_LANGUAGE } from '../config/app-languages';
import { ViewerImage } from '../models/viewer-image';
import { ExternalUrls } from '../config/environment.model';
import { ENVIRONMENT } from '../config/environment.token';
import { Analytics, AnalyticsParams } from '../platform/analytics';
import { OnScreenKeyboard } from '../platform/keyboard';
import { AuthService } from './auth.service';
import { IMAGE_VIEWER, ImageViewerInputs } from './image-viewer.token';

/** What the image viewer is opened with. */
type ViewerProps = Partial<ImageViewerInputs>;

/** The kind of device that platform-specific controls and list navigation depend on. */
export type AppDevice = 'ios' | 'android' | 'desktop';

/** Small shared services: device kind, analytics, outside scripts, web links, language chooser, image viewer. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly analytics = inject(Analytics);
  private readonly keyboard = inject(OnScreenKeyboard);
  private readonly modalController = inject(ModalController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);
  private readonly injector = inject(Injector);
  private readonly environment = inject(ENVIRONMENT);

  /** Every script URL that `loadExternalScript` was asked for. */
  readonly scriptStores: Record<string, boolean> = {};
  /** Whether the on-screen keyboard is up; the app root feeds it. */
  readonly keyboardChanged = new BehaviorSubject<boolean>(false);

  /** A touch-first phone or tablet, in the installed app and in a phone's browser alike. */
  isInMobileApp(): boolean {
    return this.platform.is('mobile');
  }

  getAppDevice(): AppDevice {
    if (!this.isInMobileApp()) {
      return 'desktop';
    }
    return this.platform.is('ios') ? 'ios' : 'android';
  }

  /**
   * Appends a script element for the URL, once; a URL asked for before resolves at once. A
   * script that fails to load leaves its result unanswered: nobody retries it.
   */
  loadExternalScript(url: string): Promise<void> {
    if (this.scriptStores[url]) {
      return Promise.resolve();
    }
    this.scriptStores[url] = true;
    return new Promise<void>((resolve) => {
      const script = this.document.createElement('script');
      script.src = url;
      script.onload = () => resolve();
      this.document.body.appendChild(script);
    });
  }

  gaScreenName(name: string): void {
    this.analytics.setScreenName(name);
  }

  gaEvent(name: string, params: AnalyticsParams = {}): void {
    this.analytics.logEvent(name, params);
  }

  /** Opens the viewer on one image; resolves once it is shown. */
  viewImage(url: string, title = '', description = ''): Promise<void> {
    return this.openViewer({ imgSource: url, imgTitle: title, imgDescription: description });
  }

  /** Opens the viewer on a gallery at the given image; an index outside the list opens nothing. */
  viewGallery(list: ViewerImage[] = [], idx = 0): Promise<void> {
    if (!Number.isInteger(idx) || idx < 0 || idx >= list.length) {
      return Promise.resolve();
    }
    return this.openViewer({ imgSource: list[idx].url, imgTitle: '', imgDescription: '', gallery: list, imgIdx: idx });
  }

  /** The address of a web page in a language, "en" standing in for a language or page without a link. */
  getExternalUrl(key: keyof ExternalUrls, lang?: string): string | undefined {
    const language = lang ?? this.translate.getCurrentLang() ?? DEFAULT_LANGUAGE;
    const links: Readonly<Record<string, Partial<ExternalUrls> | undefined>> = this.environment.external_urls;
    return (links[language]?.[key] ? links[language] : links['en'])?.[key];
  }

  /** Shows the interface-language chooser; resolves once it is shown. */
  async changeLanguage(): Promise<void> {
    // The lists (with the countries and languages) load with the first chooser, not at start.
    const { ListsService } = await import('./lists.service');
    const lists = this.injector.get(ListsService);
    const languageButtons: ActionSheetButton[] = lists.getAppLanguages().map((language) => ({
      text: language.text,
      role: 'destructive',
      handler: () => {
        this.auth.changeLanguage(language.id).catch((error: unknown) => console.error('Language not changed', error));
      },
    }));
    const sheet = await this.actionSheetController.create({
      header: this.translate.instant('LOGIN.CHANGE_LANGUAGE_TITLE'),
      buttons: [
        ...languageButtons,
        { text: this.translate.instant('BUTTONS.BT_CANCEL'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async openViewer(props: ViewerProps): Promise<void> {
    this.keyboard.hide();
    const viewer = await this.injector.get(IMAGE_VIEWER)();
    const modal = await this.modalController.create({
      component: viewer,
      componentProps: props,
      cssClass: 'modal-fullscreen',
      showBackdrop: true,
      htmlAttributes: { 'aria-label': this.translate.instant('A11Y.PICTURE_VIEWER') as string },
    });
    await modal.present();
  }
}
