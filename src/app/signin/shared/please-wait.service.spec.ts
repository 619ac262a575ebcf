/*
 * Checks the loader service against a loading controller whose create() stays pending until the
 * test settles it. That lets a test ask for closing before the loader exists, then resolve or
 * reject the creation and read the order of events. The translations are set up in French to show
 * that the message follows the current language.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { deferred } from '../testing/signin-page-world';
import { LOADER_MAX_DURATION, PleaseWaitService } from './please-wait.service';

describe('PleaseWaitService', () => {
  let events: string[];
  let created: ReturnType<typeof deferred<{ present: () => Promise<void>; dismiss: () => Promise<boolean> }>>;
  let create: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    events = [];
    // Renewed for each test, as a promise settles only once.
    created = deferred();
    create = vi.fn(() => created.promise);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: LoadingController, useValue: { create } }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', { APP: { PLEASE_WAIT: 'Veuillez patienter...' } });
    translate.use('fr');
  });

  // push returns the new length, at least 1, so dismiss resolves to true as a real loader's does.
  const loader = { present: async () => void events.push('present'), dismiss: async () => !!events.push('dismiss') };

  it('asks for a loader in the current language that closes itself after 30 s', () => {
    TestBed.inject(PleaseWaitService).open();
    expect(create).toHaveBeenCalledWith({ message: 'Veuillez patienter...', duration: LOADER_MAX_DURATION });
    expect(LOADER_MAX_DURATION).toBe(30000);
  });

  it('closes a loader asked to close before it was created, once it is on screen', async () => {
    const handle = TestBed.inject(PleaseWaitService).open();
    handle.dismiss();
    // Nothing can be closed yet; the request must be remembered until the loader has been
    // presented.
    expect(events).toEqual([]);
    created.resolve(loader);
    await vi.waitFor(() => expect(events).toEqual(['present', 'dismiss']));
  });

  it('leaves a loader on screen until asked', async () => {
    TestBed.inject(PleaseWaitService).open();
    created.resolve(loader);
    await vi.waitFor(() => expect(events).toEqual(['present']));
    // Leaves time for an unwanted dismiss to show up before the second check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['present']);
  });

  it('survives a loader that cannot be created', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handle = TestBed.inject(PleaseWaitService).open();
    created.reject(new Error('no overlay'));
    // Closing a loader that failed to appear must not raise a second, unhandled rejection.
    handle.dismiss();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Loader not shown', expect.any(Error)));
  });
});
