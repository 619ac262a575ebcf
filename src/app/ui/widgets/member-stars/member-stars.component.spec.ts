/*
 * Checks how the star row turns a rating into full stars, where the rating comes from, and when a
 * tap leads to the votes page. Ionic's navigation and menu controllers are mocks, and the session
 * is a plain object whose signed-in member is "me". Most tests go through `render`, which sets
 * inputs in the order given and then draws; the last one places the widget in a small host
 * component, as a page template would.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Member } from '../../../core/models/member';
import { SessionServices } from '../../../core/services/session-services';
import { WidgetsModule } from '../widgets.module';
import { MemberStarsComponent } from './member-stars.component';
import { iconsIn, registerTestIcons } from '../../../../testing/icons';

/**
 * Sets `showLink` and the classes as plain attributes and binds only `member`, so the widget is
 * also tested through template binding and not just `setInput`.
 */
@Component({
  selector: 'app-menu-header',
  template: `<member-stars class="hide-empty-stars small-stars" [member]="member" showLink="/votes"></member-stars>`,
  standalone: false,
})
class MenuHeaderComponent {
  /**
   * The cast allows votes with just `avg`, the one field of them the widget reads.
   */
  member = new Member({ id: 'me', votes: { avg: 3 } as Member['votes'] });
}

/**
 * A non-standalone component can use `member-stars` only if the module declaring it imports the
 * module that exports it.
 */
@NgModule({ declarations: [MenuHeaderComponent], imports: [WidgetsModule] })
class StarsHostModule {}

/**
 * Keeps the default votes of a new member and replaces only the average.
 */
const rated = (id: string, avg: number) => new Member({ id, votes: { ...new Member().votes, avg } });

describe('MemberStarsComponent', () => {
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let menu: { close: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Both mocks resolve like the real controllers, though `goVotes` waits for neither.
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    menu = { close: vi.fn().mockResolvedValue(true) };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [WidgetsModule, StarsHostModule],
      providers: [
        provideTranslateService(),
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menu },
        { provide: SessionServices, useValue: { current: { user: { id: 'me' } } } },
      ],
    });
    registerTestIcons();
  });

  function render(inputs: Record<string, unknown>): ComponentFixture<MemberStarsComponent> {
    const fixture = TestBed.createComponent(MemberStarsComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  // The leading space in the suffix restricts the list to star icons, leaving out the question
  // mark of the link.
  const stars = (fixture: ComponentFixture<unknown>) =>
    iconsIn(fixture.nativeElement).filter((icon) => icon.endsWith(' star'));
  const full = (fixture: ComponentFixture<unknown>) => stars(fixture).filter((icon) => icon === 'fas star').length;

  // Star k fills from k - 0.5: at 1.49 star 2 still misses its 1.5, at 1.5 it fills. A note of 0.3
  // shows one star because star 1 is always full.
  it.each([
    [0.3, 1],
    [1.49, 1],
    [1.5, 2],
    [2.5, 3],
    [3, 3],
    [4.49, 4],
    [4.5, 5],
    [5, 5],
  ])('a note of %s shows %s full stars of five', (note, expected) => {
    const fixture = render({ note });
    expect(stars(fixture)).toHaveLength(5);
    expect(full(fixture)).toBe(expected);
    // The count alone would accept full stars in any position; this makes sure they come first.
    expect(
      stars(fixture)
        .slice(0, expected)
        .every((icon) => icon === 'fas star'),
    ).toBe(true);
  });

  // `showLink` is set in all rows, to show that a link alone does not bring the row up.
  it.each([
    ['a note of 0', { note: 0 }],
    ['no note', {}],
    ['a member never rated', { member: rated('other', 0) }],
  ])('shows nothing at all for %s', (_label, inputs) => {
    const fixture = render({ ...inputs, showLink: '/votes' });
    expect(fixture.nativeElement.querySelector('.stars')).toBeNull();
  });

  // Two members are needed since `tappable` compares the member's id with the session's "me".
  it('takes the note from the member votes and styles its own stars as tappable', () => {
    const own = render({ member: rated('me', 2.5) });
    expect(full(own)).toBe(3);
    expect(own.nativeElement.querySelector('.stars').classList.contains('tappable')).toBe(true);

    const other = render({ member: rated('other', 4) });
    expect(full(other)).toBe(4);
    expect(other.nativeElement.querySelector('.stars').classList.contains('tappable')).toBe(false);
  });

  it('keeps the previous note when given a member without votes', () => {
    const fixture = render({ member: rated('other', 4) });
    const withoutVotes = new Member({ id: 'x' });
    // Removed by hand through a cast. The setter then returns early, so the 4 from the earlier
    // member remains.
    (withoutVotes as { votes?: unknown }).votes = undefined;
    fixture.componentRef.setInput('member', withoutVotes);
    fixture.detectChanges();
    expect(full(fixture)).toBe(4);
  });

  // Both inputs write the same `note` field, so the later 2 replaces the 4 taken from the votes.
  it('the note input set after the member wins', () => {
    const fixture = render({ member: rated('other', 4) });
    fixture.componentRef.setInput('note', 2);
    fixture.detectChanges();
    expect(full(fixture)).toBe(2);
  });

  it.each([
    ['a note of 5 without showLink', { note: 5 }, false],
    ['a note of 0 with showLink', { note: 0, showLink: '/votes' }, false],
    ['a note of 2.5 with showLink', { note: 2.5, showLink: '/votes' }, true],
  ])('%s: link icon and tap to the votes page: %s', (_label, inputs, linked) => {
    const fixture = render(inputs);
    expect(iconsIn(fixture.nativeElement).includes('far circle-question')).toBe(linked);
    // With a note of 0 there is no row to click, hence the optional call. With a note of 5 the
    // click does happen, and `goVotes` stops at the missing `showLink`.
    fixture.nativeElement.querySelector('.stars')?.click();
    expect(nav.navigateForward).toHaveBeenCalledTimes(linked ? 1 : 0);
    expect(menu.close).toHaveBeenCalledTimes(linked ? 1 : 0);
    if (linked) expect(nav.navigateForward).toHaveBeenCalledWith('/votes');
  });

  it('shows larger stars for size "xl"', () => {
    const fixture = render({ note: 3, size: 'xl' });
    expect(fixture.nativeElement.querySelector('.stars').classList.contains('xl')).toBe(true);
  });

  it('in the side menu header, the link follows the stars and a tap opens the votes page', () => {
    const fixture = TestBed.createComponent(MenuHeaderComponent);
    fixture.detectChanges();
    const host = fixture.nativeElement.querySelector('member-stars') as HTMLElement;
    expect(host.classList.contains('hide-empty-stars')).toBe(true);
    // The order matters here: the question mark has to be the last icon, after the stars.
    expect(iconsIn(host).at(-1)).toBe('far circle-question');
    host.querySelector<HTMLElement>('.stars')?.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/votes');
    expect(menu.close).toHaveBeenCalled();
  });
});
