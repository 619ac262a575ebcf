/*
 * Drives ToastService with a fake ToastController whose create() hands out fake toasts and records
 * them in `toasts` in order of creation. The index therefore tells which notice a check is about:
 * toasts[0] is the first one built. Each fake ties dismiss() to the promise behind onDidDismiss(),
 * so the service hears of a closing however it came about.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { DEFAULT_TOAST_DURATION, ToastOptions, ToastService } from './toast.service';

type FakeToast = {
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  onDidDismiss: ReturnType<typeof vi.fn>;
  dismissed: () => void;
};

describe('ToastService', () => {
  let toasts: FakeToast[];
  let controller: { create: ReturnType<typeof vi.fn> };
  let toast: ToastService;

  function fakeToast(): FakeToast {
    let dismissed!: () => void;
    // Stays pending until `dismissed` runs, called either by a test or by the fake's own
    // dismiss(). The executor runs at once, so `dismissed` is assigned before the fake is built.
    const closed = new Promise<void>((resolve) => (dismissed = resolve));
    const fake: FakeToast = {
      present: vi.fn().mockResolvedValue(undefined),
      dismiss: vi.fn().mockImplementation(async () => fake.dismissed()),
      onDidDismiss: vi.fn().mockReturnValue(closed),
      dismissed: () => dismissed(),
    };
    return fake;
  }

  beforeEach(() => {
    toasts = [];
    controller = {
      create: vi.fn().mockImplementation(async () => {
        const created = fakeToast();
        toasts.push(created);
        return created;
      }),
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controller }] });
    toast = TestBed.inject(ToastService);
  });

  it.each<[string, ToastOptions, object]>([
    ['default options', {}, { duration: DEFAULT_TOAST_DURATION, buttons: [] }],
    ['colour and duration', { color: 'danger', duration: 15000 }, { color: 'danger', duration: 15000 }],
    [
      'the no-network notice',
      { color: 'danger', closeButton: false, noDuration: true, cssClass: 'nonetwork' },
      { color: 'danger', duration: 0, cssClass: 'nonetwork', buttons: [] },
    ],
    [
      'a push notice with a button and a close button',
      {
        header: 'New visit',
        color: 'primary',
        cssClass: 'fcm-toast',
        duration: 5000,
        closeButton: true,
        buttons: [{ text: 'View', role: 'cancel' }],
      },
      {
        header: 'New visit',
        color: 'primary',
        cssClass: 'fcm-toast',
        duration: 5000,
        buttons: [
          { text: 'View', role: 'cancel' },
          { icon: 'close', role: 'cancel', side: 'end' },
        ],
      },
    ],
  ])('shows %s', async (_case, options, expected) => {
    await toast.show('<b>Hello</b>', options);
    // Only the listed fields are compared. A row with noDuration expects duration 0, and a row
    // without a duration expects the default.
    expect(controller.create).toHaveBeenCalledWith(expect.objectContaining({ message: '<b>Hello</b>', ...expected }));
    expect(toasts[0].present).toHaveBeenCalledTimes(1);
  });

  it('hides the notice shown, and only once', async () => {
    await toast.show('one');
    await toast.hide();
    // The first hide() cleared the service's reference, so this one finds nothing to dismiss.
    await toast.hide();
    expect(toasts[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('replaces the notice shown by a new one', async () => {
    await toast.show('one', { noDuration: true });
    await toast.show('two', { noDuration: true });
    // Dismissing the first notice also fires its onDidDismiss handler. The service already points
    // to the second by then, so the handler leaves that reference alone and the hide() below still
    // reaches the second.
    expect(toasts[0].dismiss).toHaveBeenCalledTimes(1);
    expect(toasts[1].present).toHaveBeenCalledTimes(1);
    await toast.hide();
    expect(toasts[1].dismiss).toHaveBeenCalledTimes(1);
  });

  it('never shows a notice hidden while it was being built', async () => {
    const showing = toast.show('late');
    // show() is still waiting for create() here. When it resumes, its ticket is no longer current
    // and it returns before present().
    await toast.hide();
    await showing;
    expect(toasts[0].present).not.toHaveBeenCalled();
  });

  it('forgets a notice that went away by itself', async () => {
    await toast.show('one');
    toasts[0].dismissed();
    // Gives the service's onDidDismiss handler its turn to forget the notice before hide() looks
    // for one.
    await Promise.resolve();
    await toast.hide();
    expect(toasts[0].dismiss).not.toHaveBeenCalled();
  });
});
