/*
 * Exercises PhotoService on both of its ways to a picture: a hidden file input on the web, and an
 * action sheet with the camera plugin on a phone. The platform passed to create() decides which
 * way a test takes. Camera, file reading, sheets, loaders and toasts are fakes that create()
 * renews, so a test may adjust them only after calling it. Web tests wait for the service's click
 * on its input and then play the browser's part by dispatching a change event. The remaining
 * groups check the CSS background value, the base64 conversion and the loader's timing.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { CameraSource, Photo } from '@capacitor/camera';
import { DeviceInfo } from '@capacitor/device';
import { ActionSheetButton, ActionSheetController, ActionSheetOptions, LoadingController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { PhoneCamera } from '../platform/camera';
import { DEVICE_INFO } from '../platform/device-info';
import { DeviceFiles } from '../platform/device-files';
import en from '../../../assets/i18n/en.json';
import { MAX_PHOTO_BYTES, PhotoPickOptions, PhotoService } from './photo.service';
import { ToastService } from './toast.service';
import { withoutZoneWrapper } from '../../../testing/zone';

/**
 * Menu texts are made up here, so the tests do not depend on their wording in the app. The ERRORS
 * come from the real en.json, so the refusal messages are checked as the app has them.
 */
const ENGLISH = {
  PHOTOS: { NEW_PHOTO_MENU: 'New photo', FROM_CAMERA: 'From the camera', FROM_GALLERY: 'From one gallery' },
  BUTTONS: { BT_CANCEL: 'Cancel' },
  ERRORS: en.ERRORS,
};

/**
 * Text, icon and role, in the order in which the sheet test maps the buttons it finds.
 */
const CAMERA_BUTTON = ['From the camera', 'camera', 'destructive'];
const GALLERY_BUTTON = ['From one gallery', 'images', undefined];
const CANCEL_BUTTON = ['Cancel', 'close', 'cancel'];

/**
 * path and webPath differ on purpose: reading the photo must use the first, and the preview the
 * second.
 */
const TAKEN: Photo = {
  path: 'file:///data/photo-1.jpeg',
  webPath: 'capacitor://localhost/_capacitor_file_/photo-1.jpeg',
  format: 'jpeg',
  saved: false,
};

/** Bytes 0 to 255 over and over, so every byte value crosses the base64 round trip. */
function sampleBytes(length: number): Uint8Array<ArrayBuffer> {
  // 7 and 256 have no common factor, so 256 bytes in a row hold each value exactly once. The
  // sequence runs 3, 10, 17 and so on up to 255 at index 36, then goes on with 6.
  return Uint8Array.from({ length }, (_, i) => (i * 7 + 3) % 256);
}

function toBase64(bytes: Uint8Array): string {
  // btoa reads one byte per character and accepts codes 0 to 255 only, so every byte becomes the
  // character of its own code.
  return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
}

/**
 * Returns a plain number array, so a failed comparison lists the bytes.
 */
async function bytesOf(blob: Blob): Promise<number[]> {
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
}

const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe('PhotoService', () => {
  let camera: { getPhoto: ReturnType<typeof vi.fn> };
  let deviceFiles: { readFile: ReturnType<typeof vi.fn> };
  let sheets: { create: ReturnType<typeof vi.fn> };
  let loaders: { create: ReturnType<typeof vi.fn> };
  let toasts: { show: ReturnType<typeof vi.fn> };
  let consoleError: ReturnType<typeof vi.spyOn>;

  // Takes a platform name for the usual case, or a promise when the test itself decides when the
  // device information arrives.
  function create(platform: DeviceInfo['platform'] | Promise<Partial<DeviceInfo>>): PhotoService {
    camera = { getPhoto: vi.fn().mockResolvedValue(TAKEN) };
    deviceFiles = { readFile: vi.fn() };
    // The fake sheet keeps the options it was created with; tests find the buttons there and call
    // their handlers, as no real sheet is drawn.
    sheets = {
      create: vi.fn(async (options: ActionSheetOptions) => ({
        options,
        present: vi.fn().mockResolvedValue(undefined),
      })),
    };
    // Has no default answer, so a test that shows a loader must first say what create returns.
    loaders = { create: vi.fn() };
    toasts = { show: vi.fn(async () => undefined) };
    const info = typeof platform === 'string' ? Promise.resolve({ platform }) : platform;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: DEVICE_INFO, useValue: { getInfo: () => info } },
        { provide: PhoneCamera, useValue: camera },
        { provide: DeviceFiles, useValue: deviceFiles },
        { provide: ActionSheetController, useValue: sheets },
        { provide: LoadingController, useValue: loaders },
        { provide: ToastService, useValue: toasts },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The texts are loaded before the service is created, so a sheet or toast gets words and not
    // translation keys.
    translate.setTranslation('en', ENGLISH);
    translate.use('en');
    return TestBed.inject(PhotoService);
  }

  withoutZoneWrapper('FileReader');

  beforeEach(() => {
    // Keeps expected error lines out of the test output and records them for the tests that check
    // them.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    consoleError.mockRestore();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The service puts its input on document.body, which outlives the TestBed. A leftover would
    // spoil the count of exactly one input.
    document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
  });

  describe('in the web build', () => {
    /** The file input as the service clicks it to open the chooser. */
    function nextChooser(): Promise<HTMLInputElement> {
      // Listens on the document in the capture phase, so it sees the click whichever element
      // receives it. The promise must be made before the click happens, and it takes only the
      // first one.
      return new Promise((resolve) =>
        document.addEventListener('click', (event) => resolve(event.target as HTMLInputElement), {
          capture: true,
          once: true,
        }),
      );
    }

    /** What the browser does when the member closes the chooser on these files. */
    function choose(input: HTMLInputElement, ...files: File[]): void {
      // Fills the input's own list in place. This relies on a test DOM whose file list has an
      // array's push, which a browser's FileList lacks.
      (input.files as unknown as File[]).push(...files);
      input.dispatchEvent(new Event('change'));
    }

    async function pick(service: PhotoService, ...files: File[]): Promise<boolean> {
      // Starts listening before photo() is called, so the click cannot be missed.
      const opened = nextChooser();
      const picked = service.photo();
      choose(await opened, ...files);
      return picked;
    }

    it('answers each of two picks in a row, with one hidden input, and previews the second file', async () => {
      const service = create('web');
      const first = new File(['first photo'], 'first.jpg', { type: 'image/jpeg' });
      const second = new File(['second photo'], 'second.jpg', { type: 'image/jpeg' });

      await expect(pick(service, first)).resolves.toBe(true);
      expect(service.imagePreview).toBe(`data:image/jpeg;base64,${btoa('first photo')}`);

      const opened = nextChooser();
      const again = service.photo();
      const input = await opened;
      // The reused input must open empty. If the first file were still listed, choose() would add
      // the second one behind it.
      expect(input.files?.length).toBe(0);
      choose(input, second);
      await expect(again).resolves.toBe(true);

      expect(service.imagePreview).toBe(`data:image/jpeg;base64,${btoa('second photo')}`);
      expect(service.last_file).toBe(second);
      // The second pick used the same element that the service already held, so no new input was
      // added.
      expect(service.inputfile).toBe(input);
      expect(input.parentElement).toBe(document.body);
      expect(input.classList.contains('hidden')).toBe(true);
      expect(input.accept).toBe('image/jpeg,image/png,image/webp');
      expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    });

    // Each row gives a label, the file and the message expected. The last file is a single byte
    // over MAX_PHOTO_BYTES and has an accepted type, so only its size can be the reason for
    // refusal.
    it.each<[string, File, string]>([
      ['a text file', new File(['hello'], 'notes.txt', { type: 'text/plain' }), 'This file is not a picture.'],
      [
        'a picture type the uploads do not take',
        new File(['gif'], 'a.gif', { type: 'image/gif' }),
        'This file is not a picture.',
      ],
      ['a file of unknown type', new File(['??'], 'blob', { type: '' }), 'This file is not a picture.'],
      [
        'a picture over the upload limit',
        new File([new Uint8Array(MAX_PHOTO_BYTES + 1)], 'big.jpg', { type: 'image/jpeg' }),
        'This picture is too large. Please choose one of at most 10 MB.',
      ],
    ])('refuses %s with a message before any preview', async (_, file, message) => {
      const service = create('web');
      // A good pick comes first, so there is a preview and a file that the refused pick could
      // wrongly change.
      await pick(service, new File(['kept'], 'kept.webp', { type: 'image/webp' }));
      const preview = service.imagePreview;

      await expect(pick(service, file)).rejects.toBe('no_photo');
      expect(service.imagePreview).toBe(preview);
      // The refusal also drops the file picked before. The blob request then rejects, and 'kept'
      // is not sent in place of the refused picture.
      expect(service.last_file).toBeNull();
      await expect(service.getPhotoAsBlob()).rejects.toBeDefined();
      // One toast for the refused pick; the failed blob request adds none.
      expect(toasts.show).toHaveBeenCalledTimes(1);
      expect(toasts.show.mock.calls[0]![0]).toContain(message);
      expect(toasts.show.mock.calls[0]![1]).toEqual({ color: 'danger' });
    });

    it('rejects a pick that leaves no file, drops the file and keeps the earlier preview', async () => {
      const service = create('web');
      await pick(service, new File(['kept'], 'kept.png', { type: 'image/png' }));
      const preview = service.imagePreview;

      // No file is passed, so the change event fires on an empty list.
      await expect(pick(service)).rejects.toBe('no_photo');
      expect(service.last_file).toBeNull();
      expect(service.imagePreview).toBe(preview);
      expect(preview).toBe(`data:image/png;base64,${btoa('kept')}`);
    });

    it('answers only the newest of two waiting picks', async () => {
      const service = create('web');
      const replaced = service.photo();
      // Turns either ending into a word, so a rejection would be neither unhandled nor thrown by
      // the race below.
      const outcome = replaced.then(
        () => 'resolved',
        () => 'rejected',
      );
      const opened = nextChooser();
      const newest = service.photo();
      const input = await opened;
      // The click just caught may belong to the replaced call. Waiting 150 ms lets the 100 ms
      // delay of the newer call pass as well before a file is chosen.
      await settle(150);
      choose(input, new File(['x'], 'x.jpg', { type: 'image/jpeg' }));

      await expect(newest).resolves.toBe(true);
      await settle(20);
      // The race takes the first entry that is already settled. As outcome stands first, 'pending'
      // can win only if the replaced pick has not ended.
      await expect(Promise.race([outcome, Promise.resolve('pending')])).resolves.toBe('pending');
    });

    it('keeps the newer preview when an earlier file finishes reading after it', async () => {
      const reads: { file: Blob; finish: (dataUrl: string) => void }[] = [];
      // Stands in for FileReader and finishes a read only when the test says so, which makes the
      // order of two reads certain.
      class ControlledReader {
        result: string | null = null;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        readAsDataURL(file: Blob): void {
          reads.push({
            file,
            // Sets the result before calling onload, as a real reader does, because the handler
            // may read it from there.
            finish: (dataUrl) => {
              this.result = dataUrl;
              this.onload?.();
            },
          });
        }
      }
      // The replacement is global, so the original is put back in finally even if an expectation
      // fails.
      const realReader = globalThis.FileReader;
      globalThis.FileReader = ControlledReader as unknown as typeof FileReader;
      try {
        const service = create('web');
        const earlier = new File(['earlier'], 'earlier.jpg', { type: 'image/jpeg' });
        const newer = new File(['newer'], 'newer.jpg', { type: 'image/jpeg' });
        const first = service.photo();
        const outcome = first.then(
          () => 'resolved',
          () => 'rejected',
        );
        // Listening may start after photo() here, since the service clicks only 100 ms after the
        // call.
        choose(await nextChooser(), earlier);
        const second = service.photo();
        choose(await nextChooser(), newer);

        // The second file finishes first; the first one follows when its pick has already been
        // replaced.
        reads[1].finish('data:newer');
        await expect(second).resolves.toBe(true);
        reads[0].finish('data:earlier');
        // Gives the late result time to overwrite the preview, if it were going to.
        await settle();

        // Both files were really read, so the preview below was kept although the earlier read did
        // finish.
        expect(reads.map((read) => read.file)).toEqual([earlier, newer]);
        expect(service.imagePreview).toBe('data:newer');
        await expect(Promise.race([outcome, Promise.resolve('pending')])).resolves.toBe('pending');
      } finally {
        globalThis.FileReader = realReader;
      }
    });

    it('opens the chooser 100 ms after the call, not before', async () => {
      // Only setTimeout is faked; promises stay real, and the async advance lets them run, so the
      // device information can arrive before the delay is counted.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const service = create('web');
      const click = vi.fn();
      document.addEventListener('click', click, { capture: true });
      void service.photo();

      // One millisecond short of the delay, so the next step of 1 ms lands exactly on it.
      await vi.advanceTimersByTimeAsync(99);
      expect(click).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(click).toHaveBeenCalledTimes(1);
      expect(click.mock.calls[0][0].target).toBe(service.inputfile);
      // The document is shared by the tests, so the listener has to be taken off by hand.
      document.removeEventListener('click', click, { capture: true });
    });

    it('still hands over the bytes of the file picked last after clear()', async () => {
      const service = create('web');
      const bytes = sampleBytes(1500);
      await pick(service, new File([bytes], 'photo.jpg', { type: 'image/jpeg' }));

      service.clear();
      expect(service.imagePreview).toBeNull();
      const blob = await service.getPhotoAsBlob();

      // The picked file has the type image/jpeg, so an empty type shows that the blob was built
      // anew from the bytes and is not the file itself.
      expect(blob?.type).toBe('');
      expect(await bytesOf(blob!)).toEqual(Array.from(bytes));
    });

    it('refuses the blob when no file was picked', async () => {
      const service = create('web');
      await expect(service.getPhotoAsBlob()).rejects.toBe('no_photo');
    });
  });

  describe('on the phone', () => {
    type Shown = { options: ActionSheetOptions; present: ReturnType<typeof vi.fn> };

    // The sheet appears only after the device information has resolved, hence the wait. The
    // recorded result is the promise of the async fake, so callers await it to get the sheet.
    async function shownSheet(): Promise<Shown> {
      await vi.waitFor(() => expect(sheets.create).toHaveBeenCalledTimes(1));
      return sheets.create.mock.results[0].value as Promise<Shown>;
    }

    // Fails with the button's name, which says more than a call on undefined would.
    function button(sheet: Shown, text: string): ActionSheetButton {
      const found = (sheet.options.buttons as ActionSheetButton[]).find((b) => b.text === text);
      if (!found) throw new Error(`no button "${text}"`);
      return found;
    }

    // Both sources are offered only when no options are given at all. With options, the mode picks
    // one source, and a title alone leaves just Cancel.
    it.each<[string, PhotoPickOptions | undefined, string, unknown[][]]>([
      ['no options', undefined, 'New photo', [CAMERA_BUTTON, GALLERY_BUTTON, CANCEL_BUTTON]],
      [
        'the mode "camera" and a title',
        { mode: 'camera', title: 'Your selfie' },
        'Your selfie',
        [CAMERA_BUTTON, CANCEL_BUTTON],
      ],
      ['the mode "gallery"', { mode: 'gallery' }, 'New photo', [GALLERY_BUTTON, CANCEL_BUTTON]],
      ['a title but no mode', { title: 'Pick' }, 'Pick', [CANCEL_BUTTON]],
    ])('with %s shows the header and buttons in order', async (_, options, header, buttons) => {
      const service = create('ios');
      // No button is pressed, so nothing waits for this pick; the catch keeps a possible rejection
      // from being reported as unhandled.
      void service.selectPhotoSource(options).catch(() => undefined);
      const sheet = await shownSheet();

      expect(sheet.options.header).toBe(header);
      expect((sheet.options.buttons as ActionSheetButton[]).map((b) => [b.text, b.icon, b.role])).toEqual(buttons);
      expect(sheet.present).toHaveBeenCalled();
    });

    it('rejects with "cancel" on Cancel and never starts the camera', async () => {
      const service = create('android');
      service.imagePreview = 'capacitor://localhost/earlier.jpeg';
      const picked = service.photo({ mode: 'camera', title: 'Your selfie' });
      const sheet = await shownSheet();

      button(sheet, 'Cancel').handler!();

      // Cancelling ends the pick before the camera step, which is why the earlier preview survives
      // here but not when the camera itself fails.
      await expect(picked).rejects.toBe('cancel');
      expect(camera.getPhoto).not.toHaveBeenCalled();
      expect(service.imagePreview).toBe('capacitor://localhost/earlier.jpeg');
    });

    it.each([
      ['From the camera', CameraSource.Camera],
      ['From one gallery', CameraSource.Photos],
    ])('"%s" runs the camera plugin with the photo settings and source %s', async (text, source) => {
      const service = create('android');
      service.imagePreview = 'capacitor://localhost/earlier.jpeg';
      // Starts as 'unset', so the null expected later proves that the camera ran and found the
      // preview already cleared.
      let previewDuringCamera: string | null = 'unset';
      camera.getPhoto.mockImplementation(async () => {
        previewDuringCamera = service.imagePreview;
        return TAKEN;
      });
      const picked = service.photo();
      button(await shownSheet(), text).handler!();

      await expect(picked).resolves.toBe(true);
      expect(camera.getPhoto).toHaveBeenCalledExactlyOnceWith({
        quality: 60,
        allowEditing: false,
        resultType: 'uri',
        saveToGallery: false,
        width: 1024,
        correctOrientation: true,
        direction: 'FRONT',
        presentationStyle: 'fullscreen',
        source,
      });
      // The old preview goes away before the plugin opens, not only when the new photo arrives.
      expect(previewDuringCamera).toBeNull();
      expect(service.last_photo).toBe(TAKEN);
      expect(service.imagePreview).toBe(TAKEN.webPath);
    });

    it('rejects with the camera error and leaves the preview null and the last photo as it was', async () => {
      const service = create('ios');
      // Takes one photo successfully, so last_photo has a value that the failing pick must leave
      // alone.
      await service.takePhoto(CameraSource.Camera);
      const failure = new Error('User cancelled photos app');
      // Applies to the next call only, which is the pick below.
      camera.getPhoto.mockRejectedValueOnce(failure);

      const picked = service.photo();
      button(await shownSheet(), 'From the camera').handler!();

      await expect(picked).rejects.toBe(failure);
      // The preview was cleared before the camera started and is not restored after the error.
      expect(service.imagePreview).toBeNull();
      expect(service.last_photo).toBe(TAKEN);
    });

    it('reads the taken photo from the device as base64 and hands over its bytes', async () => {
      const service = create('android');
      // 700 bytes are more than one slice of 512, so the conversion has to join two slices in the
      // right order.
      const bytes = sampleBytes(700);
      deviceFiles.readFile.mockResolvedValue(toBase64(bytes));
      await service.takePhoto(CameraSource.Camera);

      const blob = await service.getPhotoAsBlob();

      // The device is asked for the native path, not for webPath, which serves the preview.
      expect(deviceFiles.readFile).toHaveBeenCalledWith(TAKEN.path);
      expect(blob?.type).toBe('');
      expect(await bytesOf(blob!)).toEqual(Array.from(bytes));
    });

    // On a phone a missing photo or a failed read gives null and a log line, whereas the web build
    // rejects when there is no file.
    it.each([
      ['the read fails', true],
      ['no photo was taken', false],
    ])('gives null and a console line when %s', async (_, taken) => {
      const service = create('ios');
      const failure = new Error('File does not exist');
      deviceFiles.readFile.mockRejectedValue(failure);
      if (taken) await service.takePhoto(CameraSource.Camera);

      await expect(service.getPhotoAsBlob()).resolves.toBeNull();
      // With a photo the logged error is the one from the read; without one it is some other
      // Error, so only its class is checked.
      expect(consoleError).toHaveBeenCalledWith('Error getPhotoAsBlob', taken ? failure : expect.any(Error));
    });

    it('waits for the device information before choosing the phone path', async () => {
      // The promise executor runs at once, so arrive is assigned before it is used; the
      // exclamation mark tells the compiler so.
      let arrive!: (info: Partial<DeviceInfo>) => void;
      const service = create(new Promise((resolve) => (arrive = resolve)));
      const click = vi.fn();
      document.addEventListener('click', click, { capture: true });
      void service.photo().catch(() => undefined);
      // Longer than the 100 ms delay of the web build, so a service that wrongly took the web way
      // would have clicked by now.
      await settle(150);
      expect(click).not.toHaveBeenCalled();
      expect(sheets.create).not.toHaveBeenCalled();

      arrive({ platform: 'android' });
      await shownSheet();
      expect(service.platform).toBe('android');
      // The phone way creates no file input.
      expect(service.inputfile).toBeNull();
      document.removeEventListener('click', click, { capture: true });
    });
  });

  describe('getBackgroundImagePreview', () => {
    function cssOf(service: PhotoService, url?: string): string | null {
      const value = service.getBackgroundImagePreview(url);
      // The method returns a value wrapped for Angular's style binding; sanitizing it in the STYLE
      // context gives back the plain text to compare.
      return value === null ? null : TestBed.inject(DomSanitizer).sanitize(SecurityContext.STYLE, value);
    }

    // Each row gives a label, the preview, the URL argument and the CSS expected. A URL wins over
    // the preview. Quotes and backslashes get a backslash so they cannot end the string early. A
    // line break becomes \a and a space; without that space the b after it would be read as part
    // of the hex code, as \ab.
    it.each<[string, string | null, string | undefined, string | null]>([
      ['no argument and no preview', null, undefined, null],
      ['no argument, the preview', 'data:image/jpeg;base64,AAEC', undefined, "url('data:image/jpeg;base64,AAEC')"],
      [
        'a storage URL over the preview',
        'data:image/jpeg;base64,AAEC',
        'https://storage.example/o/p%2F1.jpg?alt=media',
        "url('https://storage.example/o/p%2F1.jpg?alt=media')",
      ],
      [
        'a quote and a backslash, escaped',
        null,
        "https://x/a');color:red;\\('",
        "url('https://x/a\\');color:red;\\\\(\\'')",
      ],
      ['a line break, escaped', null, 'https://x/a\nb', "url('https://x/a\\a b')"],
    ])('with %s', (_, preview, url, expected) => {
      const service = create('web');
      service.imagePreview = preview;
      expect(cssOf(service, url)).toBe(expected);
    });
  });

  describe('b64toBlob', () => {
    // The lengths cover a short last slice (1300 is 512 + 512 + 276), an exact multiple that must
    // not add an empty slice (1024), a slice size of the caller's choice, and no data at all,
    // which gives no slices.
    it.each([
      [1300, 512, [512, 512, 276]],
      [1024, 512, [512, 512]],
      [250, 100, [100, 100, 50]],
      [0, 512, []],
    ])('cuts %i bytes in slices of %i as %j, whose bytes in order are the data', async (length, sliceSize, sizes) => {
      const service = create('web');
      const bytes = sampleBytes(length);
      // Keeps the real constructor, because the spy below takes its place on the global object.
      const RealBlob = Blob;
      // Records the parts handed to Blob, which a finished blob no longer shows. It is an ordinary
      // function, as an arrow function cannot be called with new, and it returns a real blob whose
      // bytes can be read.
      const blobs = vi.spyOn(globalThis, 'Blob').mockImplementation(function (
        parts?: BlobPart[],
        options?: BlobPropertyBag,
      ) {
        return new RealBlob(parts, options);
      } as unknown as typeof Blob);

      // For 512 the size is left out, so those rows also fix the default slice size.
      const blob =
        sliceSize === 512 ? service.b64toBlob(toBase64(bytes)) : service.b64toBlob(toBase64(bytes), '', sliceSize);

      const parts = blobs.mock.calls[0][0] as Uint8Array[];
      // The sizes alone would not reveal swapped slices, so the next line compares the joined
      // bytes too.
      expect(parts.map((part) => part.length)).toEqual(sizes);
      expect(parts.flatMap((part) => Array.from(part))).toEqual(Array.from(bytes));
      expect(await bytesOf(blob)).toEqual(Array.from(bytes));
      expect(blob.type).toBe('');
    });

    it('gives the blob the content type asked for', () => {
      const service = create('web');
      expect(service.b64toBlob(btoa('abc'), 'image/jpeg').type).toBe('image/jpeg');
    });
  });

  describe('loadingPhoto', () => {
    type FakeLoader = { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

    function fakeLoader(): FakeLoader {
      return { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
    }

    it('shows a loader with the message and the "dots" spinner, and hides it once', async () => {
      const service = create('web');
      const loader = fakeLoader();
      loaders.create.mockResolvedValue(loader);

      await service.loadingPhoto(true, 'Your photo is being sent');
      expect(loaders.create).toHaveBeenCalledWith({ message: 'Your photo is being sent', spinner: 'dots' });
      expect(loader.present).toHaveBeenCalledTimes(1);
      expect(service.loadingPhotoController).toBe(loader);

      await service.loadingPhoto(false);
      // The second hide finds no loader, so dismiss stays at one call.
      await service.loadingPhoto(false);
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
      expect(service.loadingPhotoController).toBeNull();
    });

    // Hides the loader at two awkward moments: before create has answered, and after present has
    // started but not ended. In both the dismissal has to wait until the loader is on screen.
    it.each(['creation', 'presentation'])(
      'dismisses a loader hidden during its %s as soon as it has been presented',
      async (phase) => {
        const service = create('web');
        const loader = fakeLoader();
        let presented!: () => void;
        loader.present.mockReturnValue(new Promise<void>((resolve) => (presented = resolve)));
        let created!: (value: FakeLoader) => void;
        loaders.create.mockReturnValue(new Promise((resolve) => (created = resolve)));

        // Not awaited yet, since it can end only after the test has released both promises.
        const showing = service.loadingPhoto(true, 'Sending');
        // In this phase the loader exists and its presentation has begun before the hide comes; in
        // the other phase create is still waiting.
        if (phase === 'presentation') {
          created(loader);
          await vi.waitFor(() => expect(loader.present).toHaveBeenCalled());
        }
        await service.loadingPhoto(false);
        // The hide returns without dismissing, as the loader is not fully presented.
        expect(loader.dismiss).not.toHaveBeenCalled();

        if (phase === 'creation') created(loader);
        await vi.waitFor(() => expect(loader.present).toHaveBeenCalled());
        // Even with the loader created and present called, nothing is dismissed until the
        // presentation ends.
        expect(loader.dismiss).not.toHaveBeenCalled();
        presented();
        // The showing call itself carries out the postponed dismissal, so it is complete once this
        // resolves.
        await showing;

        expect(loader.dismiss).toHaveBeenCalledTimes(1);
        expect(service.loadingPhotoController).toBeNull();
      },
    );

    it('does nothing on a hide with no loader', async () => {
      const service = create('web');
      // A page may hide the loader without knowing whether one was shown: the call resolves and
      // creates nothing.
      await expect(service.loadingPhoto(false)).resolves.toBeUndefined();
      expect(loaders.create).not.toHaveBeenCalled();
      expect(service.loadingPhotoController).toBeNull();
    });
  });
});
