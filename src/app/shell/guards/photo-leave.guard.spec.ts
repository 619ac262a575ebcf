/*
 * Checks when PhotoLeaveGuard lets a page go, using a stubbed photo service and alert controller.
 * Each alert created lands in `shown`, where a test answers it by tapping a button or dismissing
 * it. Either way the promise behind onDidDismiss resolves, and the guard's answer and the state of
 * the photo are then compared.
 */
import { TestBed } from '@angular/core/testing';
import { AlertButton, AlertController, AlertOptions } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { PhotoService } from '../../core/services/photo.service';
import { PhotoLeaveGuard } from './photo-leave.guard';
import { useEnglishTexts } from '../../../testing/translations';

/** An alert on screen: a tap on a button runs its handler, then the alert goes with the button's role. */
interface ShownAlert {
  options: AlertOptions;
  /**
   * Finds the button by its displayed text, so the English texts must be loaded.
   */
  tap(text: string): void;
  /**
   * Closes the alert without running a button handler.
   */
  dismiss(role: string): void;
}

describe('PhotoLeaveGuard', () => {
  let photos: { imagePreview: string | null; clear: ReturnType<typeof vi.fn> };
  let shown: ShownAlert[];

  const alerts = {
    create: async (options: AlertOptions) => {
      // The promise executor runs synchronously, so `close` is assigned before a test can use it.
      let close!: (detail: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((resolve) => (close = resolve));
      const buttons = (options.buttons ?? []) as AlertButton[];
      shown.push({
        options,
        tap: (text) => {
          const button = buttons.find((b) => b.text === text)!;
          // The handler runs before the dismissal resolves, and its result is ignored: this alert
          // closes even where Ionic would keep it open on false.
          void button.handler?.(undefined);
          close({ role: button.role });
        },
        dismiss: (role) => close({ role }),
      });
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    },
  };

  beforeEach(() => {
    photos = {
      imagePreview: null,
      clear: vi.fn(() => {
        // Clears the preview as well, so tests can check the resulting state besides the call.
        photos.imagePreview = null;
      }),
    };
    shown = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: PhotoService, useValue: photos },
        { provide: AlertController, useValue: alerts },
      ],
    });
    useEnglishTexts();
  });

  /** Starts the guard and waits until its question is on screen. */
  async function ask(): Promise<{ answer: Promise<boolean>; alert: ShownAlert }> {
    const answer = TestBed.inject(PhotoLeaveGuard).canDeactivate();
    // Expects exactly one alert, so this helper only suits the first question of a test.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // The answer is wrapped in an object because an async function waits for a promise it returns
    // directly, and this one settles only after the alert is closed.
    return { answer, alert: shown[0] };
  }

  it('lets the page go at once without a picked photo, and clears the held one', async () => {
    expect(await TestBed.inject(PhotoLeaveGuard).canDeactivate()).toBe(true);
    expect(photos.clear).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
  });

  it('asks with the photo question, No first', async () => {
    photos.imagePreview = 'blob:picked';
    const { alert } = await ask();
    expect(alert.options.header).toBe('Photo not uploaded');
    expect(alert.options.message).toBe("You didn't upload your photo. Do you want to leave this page?");
    expect((alert.options.buttons as AlertButton[]).map((b) => [b.text, b.role])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
  });

  // Three ways to decline: the No button, whose role is 'cancel', and two dismissals that run no
  // handler.
  it.each([
    ['a tap on No', (alert: ShownAlert) => alert.tap('No')],
    ['a tap outside the alert', (alert: ShownAlert) => alert.dismiss('backdrop')],
    ["the device's back key", (alert: ShownAlert) => alert.dismiss('cancel')],
  ])('keeps the page and its photo after %s', async (_, answerWith) => {
    photos.imagePreview = 'blob:picked';
    const { answer, alert } = await ask();
    answerWith(alert);
    expect(await answer).toBe(false);
    expect(photos.clear).not.toHaveBeenCalled();
    expect(photos.imagePreview).toBe('blob:picked');
  });

  it('drops the photo and lets the page go after Yes, also when an earlier question was answered No', async () => {
    photos.imagePreview = 'blob:picked';
    const first = await ask();
    first.alert.tap('No');
    expect(await first.answer).toBe(false);

    // Asked by hand, as `shown` already holds the first alert. The injector returns the same guard
    // instance, so an answer remembered from the first question would show here.
    const second = TestBed.inject(PhotoLeaveGuard).canDeactivate();
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    shown[1].tap('Yes');
    expect(await second).toBe(true);
    // One call in total: the earlier No must not have cleared anything.
    expect(photos.clear).toHaveBeenCalledTimes(1);
    expect(photos.imagePreview).toBeNull();
  });
});
