/*
 * Runs one set of tests against both upload forms, the page with its own address and the form
 * inside the photos page, since they share their behaviour through NewPhotoForm. A simulated world
 * replaces the services: its calls list gathers logs, toasts and navigation, while photos.events
 * keeps the order of sheet choice, overlay, upload and clearing. A typical test opens a form, puts
 * a picked photo into the photo service, chooses in the save sheet, then reads those lists and the
 * rendered page. Where the two forms differ, isPage selects the expectation.
 */
import { Component, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Photo } from '../../../core/models/photo';
import { PhotosPageModule } from '../photos-page.module';
import { PhotosWorld, configurePhotosTestBed, settle } from '../testing/photos-world';
import { NewPhotoComponent } from './new-photo.component';
import { NewPhotoForm } from './new-photo-form';
import { NewPhotoPage } from './new-photo.page';

@Component({ template: '', standalone: true })
class BlankPage {}

const PICKED = 'data:image/jpeg;base64,AAAA';
const TMP = 'https://files.test/photos/u1/1.jpeg';

describe.each<[string, Type<NewPhotoForm>]>([
  ['NewPhotoPage', NewPhotoPage],
  ['NewPhotoComponent', NewPhotoComponent],
])('%s', (name, kind) => {
  const isPage = name === 'NewPhotoPage';
  let world: PhotosWorld;

  beforeEach(async () => {
    world = configurePhotosTestBed([PhotosPageModule]);
    // The inline form stands on the photos page; the page has its own address.
    const router = TestBed.inject(Router);
    // One blank target for every address lets the navigation below succeed, so that router.url is
    // set without loading a real page.
    router.resetConfig([{ path: '**', component: BlankPage }]);
    // The inline form navigates back only when the address is not /photos; starting there is what
    // lets its upload test expect no navigation.
    await router.navigateByUrl(isPage ? '/photos/new' : '/photos');
  });

  function open(): ComponentFixture<NewPhotoForm> {
    const fixture = TestBed.createComponent(kind);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  const has = (fixture: ComponentFixture<unknown>, css: string) => !!el(fixture).querySelector(css);
  // Finds whichever of the two main buttons is rendered, the one that picks or the one that
  // uploads; gives undefined when neither is there.
  const buttonText = (fixture: ComponentFixture<unknown>) =>
    el(fixture).querySelector('.bt-pick, .bt-upload')?.textContent?.trim();
  function tap(fixture: ComponentFixture<unknown>, css: string): void {
    el(fixture).querySelector<HTMLElement>(css)!.click();
    fixture.detectChanges();
  }
  // Puts the photo straight into the service, past the picker. The form keeps no copy: its
  // imagePreview getter reads the service at the next change detection.
  function pick(fixture: ComponentFixture<unknown>): void {
    world.photos.imagePreview = PICKED;
    fixture.detectChanges();
  }
  // Needs a picked photo, because the upload button is what opens the sheet. The choice is noted
  // before the press, since the handler runs savePhoto, which opens the overlay at once; noted
  // afterwards, "loading" would come first in the events.
  async function chooseInSheet(fixture: ComponentFixture<NewPhotoForm>, choice: string): Promise<void> {
    tap(fixture, '.bt-upload');
    // The form's save() awaits the creation and the presentation of the sheet, so sheets.last is
    // the right one only after this pause.
    await settle();
    world.photos.events.push(`sheet:${choice}`);
    world.sheets.last.press(choice);
    await settle();
    fixture.detectChanges();
  }

  it('logs its creation and starts with the rules and "Pick a photo"', () => {
    const fixture = open();
    // The log entry comes from the form's constructor, and comparing the whole list also shows
    // that opening a form navigates nowhere and shows no toast.
    expect(world.calls).toEqual(['log:my-photos:new']);
    const text = el(fixture).textContent ?? '';
    expect(text).toContain('Photo rules');
    expect(text).toContain('You must upload a high quality photo of you.');
    expect(text).toContain('Pictures that are not allowed');
    expect(el(fixture).querySelectorAll('.photo-rules li')).toHaveLength(9);
    expect(buttonText(fixture)).toBe('Pick a photo');
    expect(has(fixture, 'page-header')).toBe(isPage);
    if (isPage) expect(el(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('New photo');
  });

  it('picks through the photo service and previews the photo; the rules stay closed once closed', async () => {
    const fixture = open();
    tap(fixture, '.bt-close-rules');
    expect(has(fixture, '.photo-rules')).toBe(false);
    tap(fixture, '.bt-pick');
    await settle();
    fixture.detectChanges();
    expect(world.photos.photo).toHaveBeenCalledTimes(1);
    expect(el(fixture).querySelector('.photo-preview img')?.getAttribute('src')).toBe(PICKED);
    expect(el(fixture).querySelector('.photo-preview-block h2')?.textContent?.trim()).toBe('Preview');
    const preview = el(fixture).querySelector('.preview-text')!;
    expect(preview.querySelector('strong')?.textContent).toBe(
      "Don't forget to click on the button bellow to upload your photo.",
    );
    expect(preview.querySelectorAll('br')).toHaveLength(2);
    expect(buttonText(fixture)).toBe('Upload the photo');
    tap(fixture, '.bt-cancel-upload');
    expect(world.photos.clear).toHaveBeenCalled();
    expect(has(fixture, '.photo-preview')).toBe(false);
    // Dropping the photo clears only the photo service. photoRules, set to false by the close
    // button, is left alone, so the rules do not come back with the empty form.
    expect(has(fixture, '.photo-rules')).toBe(false);
    expect(buttonText(fixture)).toBe('Pick a photo');
  });

  it('a picker that fails or is cancelled changes nothing', async () => {
    const fixture = open();
    // The form's browsePhotos() swallows the rejection, so a cancelled picker sets no error and
    // the rules stay where they were.
    world.photos.photo.mockRejectedValueOnce('cancel');
    tap(fixture, '.bt-pick');
    await settle();
    fixture.detectChanges();
    expect(has(fixture, '.photo-rules')).toBe(true);
    expect(buttonText(fixture)).toBe('Pick a photo');
  });

  it('shows a photo picked elsewhere earlier', () => {
    world.photos.imagePreview = PICKED;
    const fixture = open();
    // photoRules is still true in this new form, as nobody closed the rules; it is the held photo
    // that takes their place.
    expect(has(fixture, '.photo-rules')).toBe(false);
    expect(el(fixture).querySelector('.photo-preview img')?.getAttribute('src')).toBe(PICKED);
  });

  it('the save sheet offers public, private and Cancel, which drops the photo', async () => {
    const fixture = open();
    pick(fixture);
    await chooseInSheet(fixture, 'Cancel');
    const sheet = world.sheets.last;
    expect(sheet.header).toBe('Save the photo');
    expect(sheet.buttons.map((b) => [b.text, b.role, b.icon])).toEqual([
      ['Save as public photo', 'destructive', 'lock-open'],
      ['Save as private photo', undefined, 'lock-closed'],
      ['Cancel', 'cancel', 'close'],
    ]);
    // The Cancel handler goes through cancelUpload() to the service's clear(), which is what
    // empties the preview here.
    expect(world.photos.imagePreview).toBeNull();
    expect(world.userService.addPhotoBlob).not.toHaveBeenCalled();
    expect(buttonText(fixture)).toBe('Pick a photo');
  });

  it.each<[string, boolean]>([
    ['Save as public photo', false],
    ['Save as private photo', true],
  ])('"%s" uploads, drops the pick, then announces it and returns to the photos', async (choice, isPrivate) => {
    const fixture = open();
    pick(fixture);
    // Answers from inside the call, so the whole success path has run by the time chooseInSheet()
    // has settled.
    world.userService.addPhotoBlob.mockImplementation((_blob, _private, done: (photo: Photo) => void) => {
      world.photos.events.push('uploaded');
      done(new Photo({ tmp: TMP, status: 'pending', private: isPrivate }));
    });
    await chooseInSheet(fixture, choice);
    expect(world.userService.addPhotoBlob).toHaveBeenCalledWith(
      world.photos.blob,
      isPrivate,
      expect.any(Function),
      expect.any(Function),
    );
    // The order follows the code: the choice, the overlay opened by savePhoto(), the answered
    // upload, then uploaded(), which drops the pick before it closes the overlay.
    expect(world.photos.events).toEqual([`sheet:${choice}`, 'loading', 'uploaded', 'clear', 'loaded']);
    expect(world.calls).toEqual([
      'log:my-photos:new',
      'log:my-photos:added',
      'log:my-photos-add:',
      'toast:Photo updated',
      ...(isPage ? ['navigateBack:/photos'] : []),
    ]);
    // The entry in calls shows only the empty second argument, as "log:my-photos-add:", so the
    // file name passed as the third is checked on the mock itself.
    expect(world.userService.log).toHaveBeenCalledWith('my-photos-add', '', { filename: TMP });
    expect(world.toast.show).toHaveBeenCalledWith('Photo updated');
  });

  it('a failed upload keeps the photo, hides the preview until the next try, which clears the error', async () => {
    const fixture = open();
    pick(fixture);
    // Fails this one upload only; the retry further down gets an implementation of its own.
    world.userService.addPhotoBlob.mockImplementationOnce((_b, _p, _done, failed: (message: string) => void) =>
      failed('storage/unauthorized'),
    );
    await chooseInSheet(fixture, 'Save as public photo');
    expect(world.photos.events).toEqual(['sheet:Save as public photo', 'loading', 'loaded']);
    // The first entry, logged when the form was created, is skipped. No navigation follows the
    // toast: a failed upload leaves the member on the form.
    expect(world.calls.slice(1)).toEqual(['log:my-photos-add-error', 'toast:Photo not updated']);
    expect(fixture.componentInstance.error).toBe('storage/unauthorized');
    expect(world.photos.imagePreview).toBe(PICKED);
    // The photo is still held, as the line above shows; it is the error that hides the preview,
    // while the upload button stays so that the member can try again.
    expect(has(fixture, '.photo-preview')).toBe(false);
    expect(has(fixture, '.bt-cancel-upload')).toBe(false);
    expect(buttonText(fixture)).toBe('Upload the photo');

    // Another photo picked after the failure stays hidden until the next upload starts.
    fixture.componentInstance.cancelUpload();
    pick(fixture);
    // cancelUpload() empties the photo service but leaves error set, so a newly picked photo is
    // hidden as well.
    expect(has(fixture, '.photo-preview')).toBe(false);

    let previewDuringUpload: boolean | null = null;
    // Looks at the page in the middle of an upload: savePhoto() has already set error back to
    // null, and as neither callback is called, the upload never ends.
    world.userService.addPhotoBlob.mockImplementationOnce(() => {
      fixture.detectChanges();
      previewDuringUpload = has(fixture, '.photo-preview');
    });
    await chooseInSheet(fixture, 'Save as private photo');
    expect(fixture.componentInstance.error).toBeNull();
    expect(previewDuringUpload).toBe(true);
  });

  it('an unreadable photo closes the overlay and uploads nothing, silently', async () => {
    const fixture = open();
    pick(fixture);
    world.photos.blob = null;
    await chooseInSheet(fixture, 'Save as public photo');
    // The second way to have no photo: after the null blob above, a rejection, which savePhoto()
    // turns into null. Both then take the same early return.
    world.photos.getPhotoAsBlob.mockRejectedValueOnce('no_photo');
    await chooseInSheet(fixture, 'Save as public photo');
    // One pair for each of the two attempts; without the closing call in the early return the
    // overlay would stay open over the form.
    expect(world.photos.events.filter((e) => !e.startsWith('sheet:'))).toEqual([
      'loading',
      'loaded',
      'loading',
      'loaded',
    ]);
    expect(world.userService.addPhotoBlob).not.toHaveBeenCalled();
    expect(world.toast.show).not.toHaveBeenCalled();
    expect(world.photos.imagePreview).toBe(PICKED);
  });
});
