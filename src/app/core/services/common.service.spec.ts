/*
 * Checks CommonService with its collaborators replaced by mocks: device detection, script loading,
 * external links, analytics, the language sheet and the image viewer. Each test calls `create`,
 * which builds a fresh injector around the mocks that `beforeEach` has just renewed. Device
 * detection runs Ionic's real `isPlatform` on made-up windows, and links and languages come from
 * small tables here. For the sheet and the viewer, the tests read the options given to the Ionic
 * controllers, and nothing is rendered.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ActionSheetButton, ActionSheetController, ModalController, Platform, isPlatform } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../config/environment';
import { Environment } from '../config/environment.model';
import { ENVIRONMENT } from '../config/environment.token';
import { Analytics } from '../platform/analytics';
import { OnScreenKeyboard } from '../platform/keyboard';
import { AuthService } from './auth.service';
import { CommonService } from './common.service';
import { IMAGE_VIEWER } from './image-viewer.token';
import { ListsService } from './lists.service';

/** A browser window as Ionic's platform detection reads it. */
function deviceWindow(userAgent: string, touchFirst: boolean, width: number, height: number): Window {
  // Holds only a few members of a window, hence the cast through `unknown`.
  return {
    navigator: { userAgent },
    // A single media query can match, the one for a coarse pointer, and only on touch devices; any
    // other query answers false.
    matchMedia: (query: string) => ({ matches: touchFirst && query === '(any-pointer:coarse)' }),
    innerWidth: width,
    innerHeight: height,
    document: { documentElement: { classList: { add: () => undefined } } },
  } as unknown as Window;
}

/**
 * The iPad's user agent names a Macintosh, so the touch pointer is what tells it from a desktop
 * Mac. The Android tablet's lacks the word "Mobile", which phones carry.
 */
const DEVICES = {
  desktop: deviceWindow(
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
    false,
    1440,
    900,
  ),
  iPad: deviceWindow(
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
    true,
    820,
    1180,
  ),
  androidTablet: deviceWindow(
    'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
    true,
    1200,
    1920,
  ),
  iPhone: deviceWindow(
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    true,
    390,
    844,
  ),
};

/**
 * Only two languages have links, so "it" and "sv" in the tests below stand for languages without a
 * page of their own.
 */
const LINKS = {
  en: {
    terms_and_conditions: 'https://site.test/en/terms/',
    privacy_policy: 'https://site.test/en/privacy/',
    support: 'https://site.test/en/contact/',
    disclaimer: 'https://site.test/en/disclaimer/',
    help: 'https://site.test/en/help/',
  },
  fr: {
    terms_and_conditions: 'https://site.test/fr/conditions/',
    privacy_policy: 'https://site.test/fr/confidentialite/',
    support: 'https://site.test/fr/contact/',
    disclaimer: 'https://site.test/fr/avertissement/',
  },
};

/** Stands in for the UI kit's viewer component, which core does not know. */
class ViewerStandIn {
  imgSource = null;
  imgTitle = '';
  imgDescription = '';
  gallery = [];
  imgIdx = 0;
}

/**
 * The order counts: the button tests find each language by its position, with Cancel following at
 * index 5.
 */
const APP_LANGUAGE_ITEMS = [
  { id: 'en', text: 'English' },
  { id: 'fr', text: 'Français' },
  { id: 'it', text: 'Italiano' },
  { id: 'ro', text: 'Română' },
  { id: 'de', text: 'Deutsch' },
];

describe('CommonService', () => {
  // Takes the place of the injected DOCUMENT. `createElement` is bound to the real document
  // because the browser's method fails when called on another object.
  let page: { createElement: Document['createElement']; body: DocumentFragment };
  let analytics: { setScreenName: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn> };
  let keyboard: { hide: ReturnType<typeof vi.fn> };
  let modal: { present: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let sheet: { present: ReturnType<typeof vi.fn> };
  let sheets: { create: ReturnType<typeof vi.fn> };
  let auth: { changeLanguage: ReturnType<typeof vi.fn> };
  let translate: TranslateService;

  // Uses the mocks as they are at the time of the call, so it must run after `beforeEach`. The
  // injector is reset first, which lets a test choose its device and gives each call a new
  // service.
  function create(device: Window = DEVICES.desktop): CommonService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: DOCUMENT, useValue: page },
        { provide: Platform, useValue: { is: (name: Parameters<typeof isPlatform>[1]) => isPlatform(device, name) } },
        { provide: Analytics, useValue: analytics },
        { provide: OnScreenKeyboard, useValue: keyboard },
        { provide: ModalController, useValue: modals },
        { provide: ActionSheetController, useValue: sheets },
        { provide: AuthService, useValue: auth },
        { provide: ListsService, useValue: { getAppLanguages: () => APP_LANGUAGE_ITEMS } },
        { provide: IMAGE_VIEWER, useValue: async () => ViewerStandIn },
        // French lacks the help page on purpose.
        {
          provide: ENVIRONMENT,
          useValue: { ...environment, external_urls: LINKS as unknown as Environment['external_urls'] },
        },
      ],
    });
    // Kept for the tests that set the interface language; it belongs to the latest `create` and
    // must not be used before it.
    translate = TestBed.inject(TranslateService);
    return TestBed.inject(CommonService);
  }

  beforeEach(() => {
    // A page body of its own, outside any document: its scripts are never fetched.
    page = { createElement: document.createElement.bind(document), body: document.createDocumentFragment() };
    analytics = { setScreenName: vi.fn(), logEvent: vi.fn() };
    keyboard = { hide: vi.fn() };
    modal = { present: vi.fn().mockResolvedValue(undefined) };
    modals = { create: vi.fn().mockResolvedValue(modal) };
    sheet = { present: vi.fn().mockResolvedValue(undefined) };
    sheets = { create: vi.fn().mockResolvedValue(sheet) };
    auth = { changeLanguage: vi.fn().mockResolvedValue(undefined) };
  });

  describe('device', () => {
    it.each([
      ['a desktop browser', 'desktop', false, DEVICES.desktop],
      ['an iPad', 'ios', true, DEVICES.iPad],
      ["an Android tablet's browser", 'android', true, DEVICES.androidTablet],
      ['an iPhone', 'ios', true, DEVICES.iPhone],
    ])('on %s: "%s", mobile %s', (_name, kind, mobile, device) => {
      const common = create(device);
      // A tablet's browser counts as mobile too: the answer follows the device, not whether the
      // app is installed.
      expect(common.isInMobileApp()).toBe(mobile);
      expect(common.getAppDevice()).toBe(kind);
    });
  });

  describe('loadExternalScript', () => {
    const url = 'https://maps.example/api/js?libraries=places&language=en&key=k';
    // Searches the body anew at each call and keeps only scripts with this address, so the length
    // shows how often it was appended.
    const scripts = () => [...page.body.querySelectorAll('script')].filter((script) => script.src === url);

    it('appends the script once, records it at once and resolves when it has loaded', async () => {
      const common = create();
      let loaded = false;
      const first = common.loadExternalScript(url).then(() => (loaded = true));
      // Checked before the load event: the address is recorded as soon as the script is requested.
      expect(common.scriptStores).toEqual({ [url]: true });
      expect(scripts()).toHaveLength(1);
      expect(page.body.lastElementChild).toBe(scripts()[0]);
      // Gives waiting promise callbacks a turn. Had the call resolved too early, `loaded` would
      // already be true on the next line.
      await Promise.resolve();
      expect(loaded).toBe(false);

      // The script is never fetched, so its load event has to be sent by hand.
      scripts()[0].dispatchEvent(new Event('load'));
      await first;
      expect(loaded).toBe(true);
    });

    it('resolves a second call for the same URL at once, without a second element', async () => {
      const common = create();
      // Not awaited, since no load event is sent in this test and this promise would stay pending.
      // The second call resolves all the same.
      void common.loadExternalScript(url);
      await expect(common.loadExternalScript(url)).resolves.toBeUndefined();
      expect(scripts()).toHaveLength(1);
    });
  });

  describe('getExternalUrl', () => {
    it.each([
      ['help', 'it', 'en', LINKS.en.help],
      ['help', undefined, 'it', LINKS.en.help],
      ['support', 'fr', 'en', LINKS.fr.support],
      ['support', undefined, 'fr', LINKS.fr.support],
      ['help', 'fr', 'fr', LINKS.en.help],
      ['privacy_policy', 'sv', 'en', LINKS.en.privacy_policy],
    ] as const)('%s in language %s with the interface in %s', async (key, lang, current, expected) => {
      const common = create();
      // The interface language must be active before the lookup, as it decides when no language is
      // passed. An explicit one wins: "support" in "fr" with an English interface gives the French
      // page. English fills the gaps, both for a language without links ("it", "sv") and for a
      // single missing page, such as "help" in "fr".
      await firstValueFrom(translate.use(current));
      expect(common.getExternalUrl(key, lang)).toBe(expected);
    });
  });

  describe('analytics', () => {
    it('hands events and screen names to the analytics layer as given', () => {
      const common = create();
      common.gaEvent('login_view', {});
      common.gaScreenName('Login');
      // Called without parameters, yet the analytics layer is expected to receive an empty object,
      // as the second row below shows.
      common.gaEvent('register_view');
      expect(analytics.logEvent.mock.calls).toEqual([
        ['login_view', {}],
        ['register_view', {}],
      ]);
      expect(analytics.setScreenName.mock.calls).toEqual([['Login']]);
    });
  });

  describe('changeLanguage', () => {
    // Runs after the outer `beforeEach`, so the mocks exist. `create` has to come first because it
    // assigns `translate`, which then receives the texts the sheet looks up.
    beforeEach(() => {
      create();
      translate.setTranslation('en', {
        LOGIN: { CHANGE_LANGUAGE_TITLE: 'Choose the app language' },
        BUTTONS: { BT_CANCEL: 'Cancel' },
      });
    });

    // Opens the sheet, checks that it was presented once under the translated title and returns
    // the buttons given to Ionic, so that tests can call their handlers directly.
    async function openSheet(): Promise<ActionSheetButton[]> {
      await firstValueFrom(translate.use('en'));
      await TestBed.inject(CommonService).changeLanguage();
      expect(sheet.present).toHaveBeenCalledTimes(1);
      expect(sheets.create.mock.calls[0][0].header).toBe('Choose the app language');
      return sheets.create.mock.calls[0][0].buttons;
    }

    it('offers the interface languages in their list order, then Cancel', async () => {
      const buttons = await openSheet();
      // Handlers are left out because functions compare by identity; the tap tests below cover
      // them.
      expect(buttons.map(({ text, role, icon }) => ({ text, role, icon }))).toEqual([
        { text: 'English', role: 'destructive', icon: undefined },
        { text: 'Français', role: 'destructive', icon: undefined },
        { text: 'Italiano', role: 'destructive', icon: undefined },
        { text: 'Română', role: 'destructive', icon: undefined },
        { text: 'Deutsch', role: 'destructive', icon: undefined },
        { text: 'Cancel', role: 'cancel', icon: 'close' },
      ]);
      // Cancel needs no handler, as its role alone makes Ionic close the sheet.
      expect(buttons[5].handler).toBeUndefined();
    });

    it.each([
      [0, 'en'],
      [1, 'fr'],
      [2, 'it'],
      [3, 'ro'],
      [4, 'de'],
    ])('a tap on button %s switches to "%s"', async (index, id) => {
      const buttons = await openSheet();
      // Opening the sheet must not switch anything by itself; only the handler may.
      expect(auth.changeLanguage).not.toHaveBeenCalled();
      await buttons[index].handler?.();
      // Comparing the whole call list proves one single call with this id: index 3, for example,
      // must give only "ro".
      expect(auth.changeLanguage.mock.calls).toEqual([[id]]);
    });
  });

  describe('image viewer', () => {
    const gallery = [{ url: 'a.jpg' }, { url: 'b.jpg' }, { url: 'c.jpg' }];

    // Checks what both ways of opening share, namely one modal, presented once, with the keyboard
    // hidden, and returns the properties meant for the viewer. It expects exactly one opening per
    // test.
    function openedWith() {
      expect(modals.create).toHaveBeenCalledTimes(1);
      expect(modal.present).toHaveBeenCalledTimes(1);
      expect(keyboard.hide).toHaveBeenCalled();
      const options = modals.create.mock.calls[0][0];
      expect(options).toMatchObject({
        component: ViewerStandIn,
        cssClass: 'modal-fullscreen',
        showBackdrop: true,
      });
      return options.componentProps;
    }

    it('opens one image with an empty title by default', async () => {
      await create().viewImage('https://cdn.example/chat/p.jpg');
      // The whole object is compared, so a gallery or an index slipping into the single-image case
      // would fail.
      expect(openedWith()).toEqual({ imgSource: 'https://cdn.example/chat/p.jpg', imgTitle: '', imgDescription: '' });
    });

    it('opens a gallery on the image of the index', async () => {
      await create().viewGallery(gallery, 2);
      // Index 2 of the three images is "c.jpg", which becomes the source, while the full list and
      // the index go along for browsing.
      expect(openedWith()).toEqual({ imgSource: 'c.jpg', imgTitle: '', imgDescription: '', gallery, imgIdx: 2 });
    });

    it.each([
      ['an index past the end', gallery, 3],
      ['a negative index', gallery, -1],
      ['an empty list', [], 0],
    ])('opens nothing for %s', async (_case, list, idx) => {
      // Valid indexes of the three-image list are 0 to 2, so 3 and -1 fall outside, and an empty
      // list has not even a 0.
      await create().viewGallery(list, idx);
      expect(modals.create).not.toHaveBeenCalled();
      // The index has to be checked before anything else happens: a refused call leaves the
      // keyboard as it was.
      expect(keyboard.hide).not.toHaveBeenCalled();
    });
  });

  it('starts with the keyboard reported hidden', () => {
    // Read synchronously, so a subscriber has a value before the first keyboard event.
    expect(create().keyboardChanged.value).toBe(false);
  });
});
