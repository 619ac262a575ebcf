/*
 * Exercises the about-me editor with the user service and toasts faked. open() puts a profile in
 * the fake and creates the page, type() edits the field as a member would, and notice() plays a
 * profile change arriving while the page is open. Together the tests settle when typed text wins
 * over stored text: a changed field is not refilled, and only a successful save of that same text
 * lets notices refill it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Member } from '../../../core/models/member';
import { ProfileFakes, configureProfileTestBed, settle, toasts } from '../testing/profile-page-world';
import { ProfileAboutPageModule } from './profile-about-page.module';
import { ProfileAboutPage } from './profile-about.page';

describe('ProfileAboutPage', () => {
  let fakes: ProfileFakes;

  function open(fields: Partial<Member> = {}): ComponentFixture<ProfileAboutPage> {
    // Set before the page is created, because the tests expect the stored text in the field right
    // after opening.
    fakes.userService.profile = new Member({ id: 'u1', isComplete: false, ...fields });
    const fixture = TestBed.createComponent(ProfileAboutPage);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<ProfileAboutPage>) => fixture.nativeElement as HTMLElement;
  const saveButton = (fixture: ComponentFixture<ProfileAboutPage>) =>
    el(fixture).querySelector('.bt-save') as HTMLIonButtonElement;
  function type(fixture: ComponentFixture<ProfileAboutPage>, text: string): void {
    const control = fixture.componentInstance.aboutForm.controls.aboutMe_temp;
    control.setValue(text);
    // setValue() does not make a control dirty, and dirty is what fill() checks before it
    // overwrites the text.
    control.markAsDirty();
    fixture.detectChanges();
  }

  beforeEach(() => {
    fakes = configureProfileTestBed([ProfileAboutPageModule]);
  });

  it('a member who never wrote a text sees no card and an empty field; Save waits for a text', () => {
    const fixture = open();
    expect(el(fixture).querySelector('.moderation-card')).toBeNull();
    expect(fixture.componentInstance.aboutForm.controls.aboutMe_temp.value).toBeNull();
    expect(saveButton(fixture).disabled).toBe(true);
    // Validators.required rejects an empty value but accepts spaces, so this text enables Save.
    type(fixture, '   ');
    expect(saveButton(fixture).disabled).toBe(false);
  });

  it.each([
    ['approved', 'Your description has been approved'],
    ['pending', 'Approval in progress'],
    ['rejected', 'Your description has been rejected because it contains direct contact data'],
  ])('the %s state shows its card', (status, text) => {
    const fixture = open({ aboutMe_status: status, aboutMe_temp: 'My text' });
    expect(el(fixture).querySelector(`.card-${status}`)?.textContent).toContain(text);
    expect(fixture.componentInstance.aboutForm.controls.aboutMe_temp.value).toBe('My text');
  });

  it('saving sends the text to moderation, never the approved text, and the card follows the change notice', async () => {
    const fixture = open({
      aboutMe_status: 'approved',
      aboutMe: 'Old approved',
      aboutMe_temp: 'Old approved',
      isComplete: true,
    });
    type(fixture, 'New text');
    saveButton(fixture).click();
    await settle();
    // Exactly these two fields are sent; the approved aboutMe stays out of the update.
    expect(fakes.userService.updates).toEqual([{ aboutMe_temp: 'New text', aboutMe_status: 'pending' }]);
    expect(fakes.userService.logs).toEqual([['my-profile', 'description']]);
    expect(toasts(fakes)).toEqual([['Your description has been saved successfully', { color: 'success' }]]);
    fixture.detectChanges();
    // The page's status changes only in fill(), so the old card stays until a notice brings
    // 'pending'.
    expect(el(fixture).querySelector('.card-approved')).not.toBeNull();
    expect(saveButton(fixture).disabled).toBe(true);
    fakes.userService.notice(
      new Member({ id: 'u1', aboutMe: 'Old approved', aboutMe_temp: 'New text', aboutMe_status: 'pending' }),
    );
    fixture.detectChanges();
    expect(el(fixture).querySelector('.card-pending')).not.toBeNull();
  });

  it('a change notice while typing keeps the typed text; an untouched field follows the notice', () => {
    const fixture = open({ aboutMe_temp: 'Stored', aboutMe_status: 'approved' });
    // The field is still pristine here, so the notice replaces 'Stored' with 'Moderated'.
    fakes.userService.notice(new Member({ id: 'u1', aboutMe_temp: 'Moderated', aboutMe_status: 'approved' }));
    expect(fixture.componentInstance.aboutForm.controls.aboutMe_temp.value).toBe('Moderated');
    type(fixture, 'Typing…');
    // The status is taken over before the dirty check, so the card changes to rejected while the
    // typed text stays.
    fakes.userService.notice(
      new Member({ id: 'u1', aboutMe_temp: 'Moderated', aboutMe_status: 'rejected', online: true }),
    );
    fixture.detectChanges();
    expect(fixture.componentInstance.aboutForm.controls.aboutMe_temp.value).toBe('Typing…');
    expect(el(fixture).querySelector('.card-rejected')).not.toBeNull();
  });

  it('a notice that comes while the save is written keeps the text, which counts as saved once stored', async () => {
    const fixture = open({ aboutMe_temp: 'Stored' });
    type(fixture, 'Sent');
    let finish!: () => void;
    // Keeps the write open until finish() is called, which leaves room for a notice in the middle
    // of the save.
    fakes.userService.sendUpdate.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    fixture.componentInstance.save();
    fixture.detectChanges();
    expect(saveButton(fixture).disabled).toBe(true);
    // Carries the old text while the field is still dirty; had save() marked the form pristine at
    // once, 'Sent' would be overwritten with 'Stored'.
    fakes.userService.notice(new Member({ id: 'u1', aboutMe_temp: 'Stored', online: true }));
    expect(fixture.componentInstance.aboutForm.controls.aboutMe_temp.value).toBe('Sent');
    finish();
    await settle();
    // The field still equals the text that was sent, so the finished save marks the form pristine.
    expect(fixture.componentInstance.aboutForm.pristine).toBe(true);
    fakes.userService.notice(new Member({ id: 'u1', aboutMe_temp: 'Sent', aboutMe_status: 'approved' }));
    expect(fixture.componentInstance.aboutForm.controls.aboutMe_temp.value).toBe('Sent');
  });

  it.each<['refused' | 'failed', string]>([
    ['refused', 'Your change was refused and has not been saved'],
    ['failed', 'Network error'],
  ])(
    'a %s write says so, keeps the typed text through the next notice and lets it be sent again',
    async (failure, text) => {
      fakes.userService.writeSucceeds = false;
      // Selects the outcome of the failed write, and the page picks its message by it: 'refused'
      // has its own text, anything else unwritten reads as a network error.
      fakes.userService.failure = failure;
      const fixture = open({ aboutMe_temp: 'Stored' });
      type(fixture, 'Unsent');
      fixture.componentInstance.save();
      await settle();
      fixture.detectChanges();
      // The held profile is back at the stored text, while the field keeps the unsent one.
      expect(fakes.userService.profile?.aboutMe_temp).toBe('Stored');
      expect(toasts(fakes)).toEqual([[text, { color: 'danger' }]]);
      fakes.userService.notice(new Member({ id: 'u1', aboutMe_temp: 'Stored' }));
      // A failed save leaves the field dirty, so this notice does not refill it.
      expect(fixture.componentInstance.aboutForm.controls.aboutMe_temp.value).toBe('Unsent');
      fixture.detectChanges();
      // saving is false again and the form is still valid and changed, so the same text can be
      // sent once more.
      expect(saveButton(fixture).disabled).toBe(false);
    },
  );
});
