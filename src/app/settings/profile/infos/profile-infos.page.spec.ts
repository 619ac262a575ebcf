/*
 * Drives the profile details editor against faked services, from a stored profile through edits to
 * the update that a save sends. A test opens the page on a held profile, acts on form controls,
 * rendered buttons or the place handlers, and then reads the form, the chips or what the fakes
 * recorded. Saving is asynchronous, so the tests await `settle` before checking stored results.
 * Later tests push profile notices into the open page to check which controls are refilled and
 * which keep their edits.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Member } from '../../../core/models/member';
import { Place, PlaceAddressComponent } from '../../../core/models/place';
import { ProfileFakes, configureProfileTestBed, settle, toasts } from '../testing/profile-page-world';
import { ProfileInfosPageModule } from './profile-infos-page.module';
import { ProfileInfosPage } from './profile-infos.page';

/**
 * The baseline held profile. The places stand out of alphabetical order, Rome before Berlin, so a
 * test can tell sorted output from stored order. Height and hair color are absent, which lets a
 * save show how unset choices are written.
 */
const STORED = {
  id: 'u1',
  gender: 'female',
  displayName: 'Anna',
  birthDate: '1990-05-01',
  nationality: 'FR',
  location: 'Lyon, France',
  country: 'FR',
  city: 'Lyon',
  latitude: 45.7,
  longitude: 4.8,
  place_id: 'p-lyon',
  language: ['fre'],
  lookingFor: ['friends'],
  eyes: 'blue',
  isComplete: true,
  wantToVisit: { 'Rome, Italy': 'p-rome', 'Berlin, Germany': 'p-berlin' },
  wantToVisit_ids: ['p-rome', 'p-berlin'],
};

/**
 * The short name doubles as the long one, since the page matches components by `types` and reads
 * `short_name` alone.
 */
function component(short_name: string, ...types: string[]): PlaceAddressComponent {
  return { long_name: short_name, short_name, types };
}

/**
 * Latitude and longitude differ so that swapping them would fail a test. The first entry of
 * `types` picks the label's form, unless `point_of_interest` appears anywhere in the list.
 */
function place(name: string, types: string[], components: PlaceAddressComponent[], place_id = `p-${name}`): Place {
  return {
    place_id,
    name,
    formatted_address: name,
    types,
    address_components: components,
    geometry: { location: { lat: 1.5, lng: 2.5 } },
  };
}

describe('ProfileInfosPage', () => {
  let fakes: ProfileFakes;

  // The profile has to be held before the component is created, because the constructor subscribes
  // to the notices that fill the form from it. Overrides replace whole fields: a given
  // `wantToVisit` map is not merged with the stored one.
  function open(fields: Partial<Member> = {}): ComponentFixture<ProfileInfosPage> {
    fakes.userService.profile = new Member({ ...STORED, ...fields });
    const fixture = TestBed.createComponent(ProfileInfosPage);
    fixture.detectChanges();
    return fixture;
  }

  const page = (fixture: ComponentFixture<ProfileInfosPage>) => fixture.componentInstance;
  const el = (fixture: ComponentFixture<ProfileInfosPage>) => fixture.nativeElement as HTMLElement;
  const chips = (fixture: ComponentFixture<ProfileInfosPage>) =>
    [...el(fixture).querySelectorAll('.place-chip ion-label')].map((chip) => chip.textContent?.trim());

  beforeEach(() => {
    fakes = configureProfileTestBed([ProfileInfosPageModule]);
  });

  // The error needs no interaction because the constructor marks all controls as touched, and
  // `hasError` reports only touched ones.
  it('fills the form from the profile, shows the places sorted, and flags a missing required field at once', () => {
    const fixture = open({ nationality: null });
    const form = page(fixture).profileForm;
    expect(form.controls.displayName.value).toBe('Anna');
    expect(form.controls.address.value).toBe('Lyon, France');
    expect(form.controls.language.value).toEqual(['fre']);
    expect(chips(fixture)).toEqual(['Berlin, Germany', 'Rome, Italy']);
    expect(el(fixture).querySelector('.error-nationality')?.textContent).toContain('Field required');
    expect(el(fixture).querySelector('.error-language')).toBeNull();
  });

  // Both ends are included, one entry per centimeter: 210 - 120 + 1 = 91.
  it('the height choices run from 210 cm down to 120 cm', () => {
    const heights = page(open()).height;
    expect([heights[0], heights.at(-1), heights.length]).toEqual([
      { id: 210, text: '210 cm' },
      { id: 120, text: '120 cm' },
      91,
    ]);
  });

  // The height text '172' is parsed to the number 172 and the emptied eyes become null. Gender,
  // name and birth date are skipped as read-only, and no location keys appear because no home
  // place was picked in this visit. The ids come out as Berlin, Rome, following the sorted labels
  // rather than the stored order. The rating figure is a second update, sent after the first is
  // written.
  it('saves one update of the member-writable values; the stored home place stays; then the rating figure and a toast', async () => {
    const fixture = open();
    const form = page(fixture).profileForm;
    form.controls.height.setValue('172');
    form.controls.eyes.setValue('');
    el(fixture).querySelector<HTMLElement>('.bt-save')!.click();
    await settle();
    expect(fakes.userService.updates).toEqual([
      {
        nationality: 'FR',
        language: ['fre'],
        eyes: null,
        hairColor: null,
        height: 172,
        bodyType: null,
        lookingFor: ['friends'],
        wantToVisit: { 'Rome, Italy': 'p-rome', 'Berlin, Germany': 'p-berlin' },
        wantToVisit_ids: ['p-berlin', 'p-rome'],
      },
      { 'votes/profile': 1 },
    ]);
    expect(fakes.userService.logs).toEqual([['my-profile', 'save']]);
    expect(toasts(fakes)).toEqual([['Info updated successfully', { color: 'success', cssClass: 'fcm-toast' }]]);
    expect(fakes.userService.profile?.height).toBe(172);
    // Construction and `save` both touch all controls, so an untouched form shows that the
    // controls were reset after the write, the read-only ones and the address included.
    expect(form.pristine && form.untouched).toBe(true);
  });

  // Removing the last place leaves an empty map, not null, so the record carries `{}` and `[]`. A
  // null map would be written as null for both.
  it('writes no height when none is chosen, and the places as removed once the last chip goes', async () => {
    const fixture = open({ wantToVisit: { 'Rome, Italy': 'p-rome' } });
    el(fixture).querySelector<HTMLElement>('.bt-remove-place')!.click();
    fixture.detectChanges();
    expect(chips(fixture)).toEqual([]);
    page(fixture).save();
    await settle();
    const [record] = fakes.userService.updates;
    // Checks the key itself: an unset height parses to NaN and is left out, whereas other empty
    // choices are written as null.
    expect('height' in record).toBe(false);
    expect([record['wantToVisit'], record['wantToVisit_ids']]).toEqual([{}, []]);
  });

  // With no locality component the city is null and the label is the country name alone; otherwise
  // it is city, comma, country.
  it.each<[string, Place, string | null, { city: string | null; country: string }]>([
    [
      'a town',
      place('Lyon', ['locality'], [component('Lyon', 'locality'), component('FR', 'country')], 'p-new'),
      'Lyon, France',
      { city: 'Lyon', country: 'FR' },
    ],
    [
      'a country',
      place('Italy', ['country'], [component('IT', 'country')], 'p-new'),
      'Italy',
      { city: null, country: 'IT' },
    ],
  ])(
    'a picked home place (%s) is written with its label, city and coordinates',
    async (_kind, picked, label, where) => {
      const fixture = open();
      // The picked location is set before the control's value, so the validator that compares the
      // two accepts the new label.
      page(fixture).getAddress(picked);
      expect(page(fixture).profileForm.controls.address.value).toBe(label);
      page(fixture).save();
      await settle();
      expect(fakes.userService.updates[0]).toMatchObject({
        location: label,
        ...where,
        longitude: 2.5,
        latitude: 1.5,
        place_id: 'p-new',
      });
    },
  );

  // The handler returns before it changes anything, so the address control also keeps its stored
  // label.
  it('ignores a home place without a country', () => {
    const fixture = open();
    page(fixture).getAddress(place('Nowhere', ['locality'], [component('Nowhere', 'locality')]));
    expect(page(fixture).location).toBeNull();
  });

  // The Colosseum row lists another type first, yet `point_of_interest` wins and brings in the
  // town. Peru falls to the default case, its bare name. In the last row the dot becomes a blank,
  // and the two blanks then collapse into one: 'St. Louis' gives 'St Louis'.
  it.each<[string, Place, string[]]>([
    [
      'a point of interest with a town',
      place(
        'Colosseum',
        ['tourist_attraction', 'point_of_interest'],
        [component('Roma', 'locality'), component('IT', 'country')],
      ),
      ['Colosseum, Roma, Italy'],
    ],
    [
      'a point of interest without a town',
      place('Etna', ['point_of_interest'], [component('IT', 'country')]),
      ['Etna, Italy'],
    ],
    [
      'a town',
      place('Kyoto', ['locality'], [component('Kyoto', 'locality'), component('JP', 'country')]),
      ['Kyoto, Japan'],
    ],
    ['a country', place('Peru', ['country'], [component('PE', 'country')]), ['Peru']],
    ['a place without a country', place('Atlantis', ['locality'], [component('Atlantis', 'locality')]), []],
    ['a place without components', place('Void', ['locality'], []), []],
    [
      'a label with characters a key refuses',
      place('St. Louis', ['locality'], [component('St. Louis', 'locality'), component('US', 'country')]),
      ['St Louis, United States'],
    ],
  ])('a place to visit: %s', (_kind, picked, labels) => {
    // Starting from null makes the first accepted place create the map.
    const fixture = open({ wantToVisit: null });
    page(fixture).getWantToVisit(picked);
    fixture.detectChanges();
    expect(chips(fixture)).toEqual(labels);
    // A refused place leaves the map null, hence the fallback to an empty object.
    expect(Object.keys(page(fixture).wantToVisit_full ?? {})).toEqual(labels);
  });

  // The second pick yields the same label, 'Kyoto, Japan', so its id is dropped. The field is
  // cleared after the duplicate check, whether or not a place was added.
  it('adds a place once, keeps its first place id, and empties the field each time', async () => {
    const fixture = open({ wantToVisit: null });
    await fixture.whenStable();
    const field = page(fixture).wantToVisitField!;
    const kyoto = (id: string) => place('Kyoto', ['locality'], [component('JP', 'country')], id);
    for (const id of ['p-first', 'p-second']) {
      field.value = 'Kyo';
      page(fixture).getWantToVisit(kyoto(id));
      expect(field.value).toBe('');
    }
    expect(page(fixture).wantToVisit_full).toEqual({ 'Kyoto, Japan': 'p-first' });
    expect(page(fixture).profileForm.dirty).toBe(true);
  });

  // The labels arrive as Rome, Oslo, Athens and must leave sorted. Keys are compared as a list
  // because `toEqual` on two objects ignores key order.
  it('stores the ids of the places in the order of their labels, as the database orders the map', async () => {
    const fixture = open({ wantToVisit: { 'Rome, Italy': 'p-rome' } });
    page(fixture).getWantToVisit(place('Oslo', ['locality'], [component('NO', 'country')], 'p-oslo'));
    page(fixture).getWantToVisit(place('Athens', ['locality'], [component('GR', 'country')], 'p-athens'));
    page(fixture).save();
    await settle();
    const [record] = fakes.userService.updates;
    expect(Object.keys(record['wantToVisit'] as object)).toEqual(['Athens, Greece', 'Oslo, Norway', 'Rome, Italy']);
    expect(record['wantToVisit_ids']).toEqual(['p-athens', 'p-oslo', 'p-rome']);
  });

  // Two validators share the work: blanks fail the whitespace check, while 'Lyo' passes it and
  // fails for matching neither the stored label nor a picked place.
  it.each([
    ['blanks only', '   '],
    ['typed text that is no chosen place', 'Lyo'],
  ])('a home place field with %s blocks the save and shows "Field required"', async (_case, typed) => {
    const fixture = open();
    const address = page(fixture).profileForm.controls.address;
    address.setValue(typed);
    page(fixture).save();
    fixture.detectChanges();
    await settle();
    expect(fakes.userService.patch).not.toHaveBeenCalled();
    expect(el(fixture).querySelector('.error-address')?.textContent).toContain('Field required');
  });

  // A refill skips dirty controls. `setValue` from code does not set that flag, so the nationality
  // is marked by hand, while picking a home place and removing a place to visit mark their own
  // controls. Eyes stay pristine and therefore take 'green'.
  it('a change notice keeps the edits and the picked home place, and refills only the untouched fields', () => {
    const fixture = open();
    const form = page(fixture).profileForm;
    page(fixture).getAddress(place('Oslo', ['locality'], [component('Oslo', 'locality'), component('NO', 'country')]));
    form.controls.nationality.setValue('DE');
    form.controls.nationality.markAsDirty();
    page(fixture).removeWantToVisit('Rome, Italy');
    fakes.userService.notice(
      new Member({
        ...STORED,
        nationality: 'IT',
        eyes: 'green',
        online: true,
        wantToVisit: { 'Oslo, Norway': 'p-oslo' },
      }),
    );
    expect(form.controls.nationality.value).toBe('DE');
    expect(form.controls.address.value).toBe('Oslo, Norway');
    // The notice brings back 'Lyon, France' as the stored label, so 'Oslo, Norway' stays valid
    // through the picked location alone.
    expect(form.controls.address.valid).toBe(true);
    expect(form.controls.wantToVisit.value).toEqual(['Berlin, Germany']);
    expect(form.controls.eyes.value).toBe('green');
  });

  // The nationality stays dirty until the write succeeds, so a notice still carrying 'FR' cannot
  // overwrite 'DE' midway. Once stored, the control is pristine and the next notice sets 'IT'.
  it('keeps the fields being saved through a notice until they are stored, then lets notices refill them', async () => {
    const fixture = open();
    const form = page(fixture).profileForm;
    form.controls.nationality.setValue('DE');
    form.controls.nationality.markAsDirty();
    let finish!: () => void;
    // Holds the first write open; `finish` gets its value when this promise is created, so `save`
    // has to run before it is called.
    fakes.userService.sendUpdate.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    page(fixture).save();
    fakes.userService.notice(new Member({ ...STORED, online: true }));
    expect(form.controls.nationality.value).toBe('DE');
    finish();
    await settle();
    expect(form.pristine).toBe(true);
    fakes.userService.notice(new Member({ ...STORED, nationality: 'IT' }));
    expect(form.controls.nationality.value).toBe('IT');
  });

  it.each<['refused' | 'failed', string]>([
    ['refused', 'Your change was refused and has not been saved'],
    ['failed', 'Network error'],
  ])(
    'a %s write puts the held profile back, keeps the edit, leaves the rating figure alone and says so',
    async (failure, text) => {
      fakes.userService.writeSucceeds = false;
      fakes.userService.failure = failure;
      const fixture = open();
      const nationality = page(fixture).profileForm.controls.nationality;
      nationality.setValue('DE');
      nationality.markAsDirty();
      page(fixture).save();
      await settle();
      expect(fakes.userService.profile?.nationality).toBe('FR');
      // The single entry is the profile record; the rating update is sent only after a successful
      // write.
      expect(fakes.userService.updates).toHaveLength(1);
      expect(toasts(fakes)).toEqual([[text, { color: 'danger' }]]);
      // The control is still dirty after the failure, so this notice with 'FR' leaves 'DE' on
      // screen to be saved again.
      fakes.userService.notice(new Member(STORED));
      expect(nationality.value).toBe('DE');
    },
  );
});
