/*
 * Checks that importing the shared module is enough for a page to draw icons of three packs.
 * Creating the test page instantiates its module and with it `SharedModule`, whose constructor
 * fills the icon library; the tests then look at the drawn SVG or ask that library directly.
 * `ICONS_IN_USE` lists the icons that must be found there, so an icon that a template newly draws
 * belongs in it too.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IconLibrary } from './icons/icon-library';
import { provideTranslateService } from '@ngx-translate/core';
import { falHeart } from './icons/light-icons';
import { SharedModule } from './shared.module';

@Component({
  selector: 'app-icons-page',
  template: `
    <fa-icon class="light" [icon]="['fal', 'heart']"></fa-icon>
    <fa-icon class="regular" [icon]="['far', 'star']"></fa-icon>
    <fa-icon class="solid" [icon]="['fas', 'bell']"></fa-icon>
  `,
  standalone: false,
})
class IconsPage {}

/** A page module as the app writes them: it imports the shared module and registers nothing. */
@NgModule({ declarations: [IconsPage], imports: [SharedModule] })
class IconsPageModule {}

/** Every [pack, name] that the UI kit's widgets and the pages draw (the side menu's are checked beside it). */
const ICONS_IN_USE: [string, string][] = [
  // page header and notification badge
  ['fal', 'bars'],
  ['fal', 'outdent'],
  ['fal', 'times'],
  ['fal', 'ellipsis-v'],
  ['fal', 'search'],
  ['fas', 'bell'],
  // member stars
  ['fas', 'star'],
  ['far', 'star'],
  ['far', 'circle-question'],
  // member card, alert card and trip card
  ['fas', 'shield'],
  ['fal', 'shield-check'],
  ['fas', 'heart'],
  ['fal', 'heart'],
  ['fal', 'check'],
  ['fal', 'map-marker'],
  ['fal', 'calendar'],
  ['fal', 'window-minimize'],
  ['fal', 'window-maximize'],
  // pages: town fields, buttons and photo states
  ['fal', 'location-arrow'],
  ['fal', 'paper-plane'],
  ['fal', 'at'],
  ['fal', 'question-circle'],
  ['fal', 'cog'],
  ['fal', 'user-check'],
  ['fal', 'user-clock'],
  ['fal', 'user-times'],
  ['fal', 'lock'],
  ['fal', 'lock-open'],
  ['fal', 'trash-alt'],
];

describe('SharedModule', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ imports: [IconsPageModule], providers: [provideTranslateService()] });
  });

  // With no icon drawn, `svg` is null and the prefix and name are undefined, so the comparison
  // fails instead of the helper throwing.
  const drawn = (element: HTMLElement, selector: string) => {
    const svg = element.querySelector(`${selector} svg`);
    return { prefix: svg?.getAttribute('data-prefix'), icon: svg?.getAttribute('data-icon'), svg };
  };

  it('lets a page module draw icons of all three packs without registering any', () => {
    const fixture = TestBed.createComponent(IconsPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;

    expect(drawn(element, '.light')).toMatchObject({ prefix: 'fal', icon: 'heart' });
    expect(drawn(element, '.regular')).toMatchObject({ prefix: 'far', icon: 'star' });
    expect(drawn(element, '.solid')).toMatchObject({ prefix: 'fas', icon: 'bell' });
    // The light heart is the drawn light icon, not the solid or regular one under another prefix.
    expect(drawn(element, '.light').svg?.querySelector('path')?.getAttribute('d')).toBe(falHeart.icon[4]);
    // The viewBox is made from the width and height in the icon's definition.
    expect(drawn(element, '.light').svg?.getAttribute('viewBox')).toBe('0 0 256 256');
  });

  it.each(ICONS_IN_USE)('provides ["%s", "%s"]', (prefix, name) => {
    TestBed.createComponent(IconsPage);
    const definition = TestBed.inject(IconLibrary).getIconDefinition(prefix, name);
    // A name that the library lacks gives null, so the prefix is undefined and the row for that
    // icon fails.
    expect(definition?.prefix).toBe(prefix);
  });

  it('draws the newer names of light icons as the same icons', () => {
    TestBed.createComponent(IconsPage);
    const library = TestBed.inject(IconLibrary);
    // `toBe` asks for the very same definition object. Two nulls would match as well, but the
    // table above already requires `times` and `search` to exist.
    expect(library.getIconDefinition('fal', 'xmark')).toBe(library.getIconDefinition('fal', 'times'));
    expect(library.getIconDefinition('fal', 'magnifying-glass')).toBe(library.getIconDefinition('fal', 'search'));
  });

  it('knows no pack but the three, and only the icons in use of the solid and regular packs', () => {
    TestBed.createComponent(IconsPage);
    const library = TestBed.inject(IconLibrary);
    expect(library.getIconDefinition('fab', 'heart')).toBeNull();
    expect(library.getIconDefinition('fat', 'heart')).toBeNull();
    // Neither `user` as solid nor `bell` as regular is in the table; `bell` is there as solid, so
    // this also shows that a name in one pack does not leak into another.
    expect(library.getIconDefinition('fas', 'user')).toBeNull();
    expect(library.getIconDefinition('far', 'bell')).toBeNull();
  });

  it('registers the packs again harmlessly when a second page module is created', () => {
    TestBed.createComponent(IconsPage);
    const library = TestBed.inject(IconLibrary);
    const before = library.getIconDefinition('fal', 'heart');
    // The constructor calls `inject`, so it needs an injection context; this one hands it the same
    // library that the page's module has filled. The identity check then shows that registering
    // again keeps the definition.
    TestBed.runInInjectionContext(() => new SharedModule());
    expect(library.getIconDefinition('fal', 'heart')).toBe(before);
  });
});
