/*
 * Holds the fixed data of a demo community, its members and their trips, and derives from a
 * member's label whatever can be derived. Nothing here writes to a database: the lists are plain
 * values built once when the module loads, the members through `member`, which fills in name, uri
 * and email. The label ties the parts together, since a trip names its owner by it and `demoUid`
 * turns the same label into the same uid each time. Trip dates are day offsets, so the trips lie
 * ahead whenever the seed runs, while birth dates are absolute.
 */
import { createHash } from 'node:crypto';

/** One demo member: the profile, the account and the sign-in. */
export interface DemoMember {
  /**
   * Lower-case key of the member, unique in the list. The display name, uri and email are built
   * from it, and `DemoTrip.owner` refers to it, so renaming one means changing its trips as well.
   */
  label: string;
  displayName: string;
  /**
   * The label between underscores: `anna` gives `_anna_`.
   */
  uri: string;
  /**
   * The same two values as a trip's `with`, so the two can be compared directly.
   */
  gender: 'male' | 'female';
  /**
   * Year, month and day. The date is fixed, so a member's age depends on when the seed runs.
   */
  birthDate: string;
  city: string;
  /**
   * Two capital letters, in the form that trips use for their destination.
   */
  country: string;
  countryName: string;
  /**
   * Ends in `.test`, a top-level domain reserved for testing, so no real mailbox can be behind it.
   */
  email: string;
  /**
   * Decimal degrees of the city, not of a street, so two members of one city share a point:
   * `support` and `anna` are at distance zero.
   */
  latitude: number;
  /**
   * Negative west of Greenwich, as for Madrid at -3.7038.
   */
  longitude: number;
  /** Spoken language codes (the app's three-letter list). */
  languages: string[];
  eyes: string;
  hairColor: string;
  bodyType: string;
  /**
   * In centimetres; the list runs from 158 to 190.
   */
  height: number;
  /**
   * One or two values per member in the list below.
   */
  lookingFor: string[];
  aboutMe: string;
  /** Promoted for the week after the seed. */
  promoted: boolean;
  verified: boolean;
  /** Seen on the day of the seed, so the member shows as online. */
  seenToday: boolean;
}

/** A published trip of a demo member; days count from the day of the seed. */
export interface DemoTrip {
  /**
   * Numbered with a leading zero so that text order follows the number: `demo-trip-02` comes
   * before `demo-trip-10`, while `demo-trip-2` would come after it.
   */
  id: string;
  /**
   * The label of an entry in `DEMO_MEMBERS`. The type is a plain string, so the compiler does not
   * notice a label that has no member.
   */
  owner: string;
  destination: string;
  /**
   * Country of the destination, not of the owner. `TripCountryCounts` skips a trip whose stored
   * code is not exactly two letters.
   */
  country: string;
  /**
   * The point of the destination; negative south of the equator, as for Ubud at -8.5069.
   */
  latitude: number;
  longitude: number;
  /**
   * The gender the trip is offered to, not the owner's. `TripCountryCounts` groups published trips
   * by it.
   */
  with: 'male' | 'female';
  costs: string;
  purpose: string[];
  /**
   * An offset instead of a date: with 20, a seed run on 1 March gives a start on 21 March. The
   * offsets below are all positive, so no trip has begun on the day of the seed.
   */
  startsInDays: number;
  lastsDays: number;
  description: string;
  promoted: boolean;
}

/** Every demo member signs in with this password (local development data only). */
export const DEMO_PASSWORD = 'demo1234';

/**
 * What an entry of the list has to state. The uri and email are left out because `member` derives
 * them, and the display name is optional because the label supplies a default.
 */
type MemberFacts = Omit<DemoMember, 'uri' | 'email' | 'displayName'> & { displayName?: string };

/**
 * Completes one entry. The facts are spread first and the derived values written after them, so
 * the derived ones win, and a display name that was not given cannot remain undefined.
 */
const member = (facts: MemberFacts): DemoMember => {
  // `anna` becomes `Anna`. Only the first letter changes, so a name with a second capital or a
  // space has to be given as `displayName`.
  const displayName = facts.displayName ?? facts.label.charAt(0).toUpperCase() + facts.label.slice(1);
  return { ...facts, displayName, uri: facts.label === 'support' ? '_support_' : `_${facts.label}_`, email: `${facts.label}@demo.lunavoy.test` };
};

/**
 * The three flags at their default. Entries spread this before naming the flags they turn on,
 * because the later key wins: with the spread at the end, `promoted: true` would fall back to
 * false. The values are copied into each entry, so no member shares state with another.
 */
const traveller = { promoted: false, verified: false, seenToday: false };

/**
 * The calls run while the module loads, so `member` and `traveller` must stay declared above this
 * list; below it, reading them would throw. The 25 members are meant to differ in their flags:
 * `anna` has all three, `giulia` none, `matei` is only verified and `tom` only promoted. At the
 * search's default size of 10 they fill two pages and half of a third. `readonly` binds the
 * compiler only; the array is not frozen.
 */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  member({ label: 'support', gender: 'female', birthDate: '1990-01-01', city: 'Paris', country: 'FR', countryName: 'France', latitude: 48.8566, longitude: 2.3522, languages: ['fra', 'eng'], eyes: 'brown', hairColor: 'brown', bodyType: 'normal', height: 168, lookingFor: ['friends'], aboutMe: 'The Lunavoy team. Write to us about anything that does not work as it should.', ...traveller, verified: true, seenToday: true }),
  member({ label: 'anna', gender: 'female', birthDate: '1994-06-15', city: 'Paris', country: 'FR', countryName: 'France', latitude: 48.8566, longitude: 2.3522, languages: ['fra', 'eng'], eyes: 'green', hairColor: 'blonde', bodyType: 'slim', height: 167, lookingFor: ['adventure', 'friends'], aboutMe: 'Museum lover and night-train fan. Next stop: the Atlantic coast.', ...traveller, promoted: true, verified: true, seenToday: true }),
  member({ label: 'lucas', gender: 'male', birthDate: '1991-03-02', city: 'Lyon', country: 'FR', countryName: 'France', latitude: 45.764, longitude: 4.8357, languages: ['fra', 'eng', 'jpn'], eyes: 'brown', hairColor: 'brown', bodyType: 'athletic', height: 181, lookingFor: ['adventure', 'romance'], aboutMe: 'Cook by trade, hiker by choice. I plan trips around markets.', ...traveller, promoted: true, seenToday: true }),
  member({ label: 'giulia', gender: 'female', birthDate: '1997-11-23', city: 'Roma', country: 'IT', countryName: 'Italy', latitude: 41.9028, longitude: 12.4964, languages: ['ita', 'eng'], eyes: 'hazel', hairColor: 'black', bodyType: 'normal', height: 163, lookingFor: ['fun', 'friends'], aboutMe: 'Photographer chasing northern lights. Happy to share the driving.', ...traveller }),
  member({ label: 'matei', gender: 'male', birthDate: '1988-08-09', city: 'Bucharest', country: 'RO', countryName: 'Romania', latitude: 44.4268, longitude: 26.1025, languages: ['ron', 'eng', 'fra'], eyes: 'blue', hairColor: 'black', bodyType: 'normal', height: 178, lookingFor: ['adventure'], aboutMe: 'Engineer with a camel-trek habit. Deserts, mountains, long roads.', ...traveller, verified: true }),
  member({ label: 'lena', gender: 'female', birthDate: '1999-02-28', city: 'Berlin', country: 'DE', countryName: 'Germany', latitude: 52.52, longitude: 13.405, languages: ['deu', 'eng'], eyes: 'blue', hairColor: 'red', bodyType: 'petite', height: 160, lookingFor: ['friends', 'fun'], aboutMe: 'Jazz, rooftops and cheap flights. Always up for a city break.', ...traveller, seenToday: true }),
  member({ label: 'tom', gender: 'male', birthDate: '1985-12-31', city: 'London', country: 'GB', countryName: 'United Kingdom', latitude: 51.5072, longitude: -0.1276, languages: ['eng'], eyes: 'gray', hairColor: 'gray', bodyType: 'normal', height: 183, lookingFor: ['romance'], aboutMe: 'Sailor on weekends, teacher on weekdays. Islands are my thing.', ...traveller, promoted: true }),
  member({ label: 'sofia', gender: 'female', birthDate: '1993-04-12', city: 'Lisbon', country: 'PT', countryName: 'Portugal', latitude: 38.7223, longitude: -9.1393, languages: ['por', 'eng', 'spa'], eyes: 'brown', hairColor: 'brown', bodyType: 'curvy', height: 165, lookingFor: ['adventure', 'mariage'], aboutMe: 'Surf in the morning, fado at night. I know every viewpoint in Lisbon.', ...traveller, verified: true }),
  member({ label: 'ioana', gender: 'female', birthDate: '1996-09-05', city: 'Cluj-Napoca', country: 'RO', countryName: 'Romania', latitude: 46.7712, longitude: 23.6236, languages: ['ron', 'eng', 'ita'], eyes: 'green', hairColor: 'brown', bodyType: 'slim', height: 170, lookingFor: ['friends'], aboutMe: 'Climber and coffee snob. Looking for a partner for the Dolomites.', ...traveller, seenToday: true }),
  member({ label: 'chloe', gender: 'female', birthDate: '1992-07-19', city: 'Bordeaux', country: 'FR', countryName: 'France', latitude: 44.8378, longitude: -0.5792, languages: ['fra', 'eng'], eyes: 'blue', hairColor: 'blonde', bodyType: 'athletic', height: 172, lookingFor: ['romance', 'fun'], aboutMe: 'Wine maker who wants to see the cherry blossoms once in her life.', ...traveller, promoted: true }),
  member({ label: 'marta', gender: 'female', birthDate: '1990-12-03', city: 'Madrid', country: 'ES', countryName: 'Spain', latitude: 40.4168, longitude: -3.7038, languages: ['spa', 'eng'], eyes: 'brown', hairColor: 'black', bodyType: 'normal', height: 164, lookingFor: ['adventure'], aboutMe: 'Architect. I travel for buildings and stay for the food.', ...traveller }),
  member({ label: 'elena', gender: 'female', birthDate: '1998-05-27', city: 'Milano', country: 'IT', countryName: 'Italy', latitude: 45.4642, longitude: 9.19, languages: ['ita', 'fra'], eyes: 'hazel', hairColor: 'brown', bodyType: 'slim', height: 169, lookingFor: ['fun'], aboutMe: 'Fashion student with a soft spot for small islands.', ...traveller }),
  member({ label: 'clara', gender: 'female', birthDate: '1987-03-14', city: 'Hamburg', country: 'DE', countryName: 'Germany', latitude: 53.5511, longitude: 9.9937, languages: ['deu', 'eng', 'dan'], eyes: 'gray', hairColor: 'blonde', bodyType: 'normal', height: 175, lookingFor: ['friends', 'romance'], aboutMe: 'Doctor, cyclist, bad at sitting still. Baltic coast by bike next summer.', ...traveller, verified: true }),
  member({ label: 'emma', gender: 'female', birthDate: '1995-10-08', city: 'Manchester', country: 'GB', countryName: 'United Kingdom', latitude: 53.4808, longitude: -2.2426, languages: ['eng'], eyes: 'blue', hairColor: 'red', bodyType: 'curvy', height: 162, lookingFor: ['fun', 'friends'], aboutMe: 'Festival hopper. If there is live music, count me in.', ...traveller, seenToday: true }),
  member({ label: 'nina', gender: 'female', birthDate: '1991-01-21', city: 'Amsterdam', country: 'NL', countryName: 'Netherlands', latitude: 52.3676, longitude: 4.9041, languages: ['dut', 'eng', 'deu'], eyes: 'blue', hairColor: 'blonde', bodyType: 'athletic', height: 178, lookingFor: ['adventure'], aboutMe: 'Product designer planning a slow trip through Indonesia.', ...traveller }),
  member({ label: 'ines', gender: 'female', birthDate: '2000-08-30', city: 'Porto', country: 'PT', countryName: 'Portugal', latitude: 41.1579, longitude: -8.6291, languages: ['por', 'fra'], eyes: 'brown', hairColor: 'black', bodyType: 'petite', height: 158, lookingFor: ['friends'], aboutMe: 'Student of languages. Trading Portuguese lessons for travel stories.', ...traveller }),
  member({ label: 'marco', gender: 'male', birthDate: '1989-06-02', city: 'Napoli', country: 'IT', countryName: 'Italy', latitude: 40.8518, longitude: 14.2681, languages: ['ita', 'eng', 'por'], eyes: 'brown', hairColor: 'black', bodyType: 'heavy', height: 176, lookingFor: ['romance'], aboutMe: 'Pizza maker who dreams of the Portuguese coast.', ...traveller, seenToday: true }),
  member({ label: 'jonas', gender: 'male', birthDate: '1993-02-17', city: 'München', country: 'DE', countryName: 'Germany', latitude: 48.1351, longitude: 11.582, languages: ['deu', 'eng'], eyes: 'green', hairColor: 'blonde', bodyType: 'athletic', height: 188, lookingFor: ['adventure', 'friends'], aboutMe: 'Ski instructor in winter, mountain guide in summer.', ...traveller, verified: true }),
  member({ label: 'hugo', gender: 'male', birthDate: '1996-11-11', city: 'Marseille', country: 'FR', countryName: 'France', latitude: 43.2965, longitude: 5.3698, languages: ['fra', 'spa'], eyes: 'brown', hairColor: 'brown', bodyType: 'slim', height: 174, lookingFor: ['fun'], aboutMe: 'Street musician. Barcelona in spring, anyone?', ...traveller }),
  member({ label: 'pablo', gender: 'male', birthDate: '1986-04-25', city: 'Sevilla', country: 'ES', countryName: 'Spain', latitude: 37.3891, longitude: -5.9845, languages: ['spa', 'eng', 'ita'], eyes: 'brown', hairColor: 'bold', bodyType: 'normal', height: 179, lookingFor: ['mariage'], aboutMe: 'Flamenco guitarist and early riser. I know where the best churros are.', ...traveller, promoted: true }),
  member({ label: 'andrei', gender: 'male', birthDate: '1994-09-16', city: 'Iasi', country: 'RO', countryName: 'Romania', latitude: 47.1585, longitude: 27.6014, languages: ['ron', 'eng'], eyes: 'hazel', hairColor: 'brown', bodyType: 'athletic', height: 185, lookingFor: ['adventure'], aboutMe: 'Software developer working from wherever the wifi is good.', ...traveller, seenToday: true }),
  member({ label: 'liam', gender: 'male', birthDate: '1990-03-09', city: 'Dublin', country: 'IE', countryName: 'Ireland', latitude: 53.3498, longitude: -6.2603, languages: ['eng', 'gle'], eyes: 'blue', hairColor: 'red', bodyType: 'normal', height: 180, lookingFor: ['friends', 'fun'], aboutMe: 'Storyteller and pub-quiz champion. Greek islands by ferry, no plan.', ...traveller }),
  member({ label: 'noah', gender: 'male', birthDate: '1997-07-04', city: 'Bruxelles', country: 'BE', countryName: 'Belgium', latitude: 50.8503, longitude: 4.3517, languages: ['fra', 'dut', 'eng'], eyes: 'gray', hairColor: 'black', bodyType: 'slim', height: 177, lookingFor: ['romance', 'adventure'], aboutMe: 'Chocolatier in training. I travel with a notebook and a spoon.', ...traveller }),
  member({ label: 'felix', gender: 'male', birthDate: '1984-10-30', city: 'Wien', country: 'AT', countryName: 'Austria', latitude: 48.2082, longitude: 16.3738, languages: ['deu', 'eng', 'hun'], eyes: 'blue', hairColor: 'gray', bodyType: 'normal', height: 182, lookingFor: ['friends'], aboutMe: 'Cellist. Concert halls around the world, one city at a time.', ...traveller, verified: true }),
  member({ label: 'oscar', gender: 'male', birthDate: '1992-12-12', city: 'Stockholm', country: 'SE', countryName: 'Sweden', latitude: 59.3293, longitude: 18.0686, languages: ['swe', 'eng'], eyes: 'blue', hairColor: 'blonde', bodyType: 'athletic', height: 190, lookingFor: ['adventure'], aboutMe: 'Kayaker. Happiest on cold water with a warm thermos.', ...traveller }),
];

/**
 * Each trip is offered to the gender opposite its owner's, five to `male` and five to `female`, so
 * either side finds some. Japan and Portugal appear once for each gender: stored as published, the
 * two Kyoto trips count as `JP` 1 under `female` and `JP` 1 under `male`, not as 2 together. Ids
 * do not follow the start dates, so sorting by start differs visibly from the id order:
 * `demo-trip-04` leaves first, after 15 days, then `demo-trip-01` after 20.
 */
export const DEMO_TRIPS: readonly DemoTrip[] = [
  { id: 'demo-trip-01', owner: 'anna', destination: 'Lisbon, Portugal', country: 'PT', latitude: 38.7223, longitude: -9.1393, with: 'male', costs: 'share', purpose: ['citybreak', 'gastronomy'], startsInDays: 20, lastsDays: 6, description: 'Five days of trams, pastries and sunsets over the Tagus.', promoted: true },
  { id: 'demo-trip-02', owner: 'lucas', destination: 'Kyoto, Japan', country: 'JP', latitude: 35.0116, longitude: 135.7681, with: 'female', costs: 'ipay', purpose: ['gastronomy', 'leisure'], startsInDays: 45, lastsDays: 14, description: 'Temples at dawn, markets at noon, ramen at midnight.', promoted: false },
  { id: 'demo-trip-03', owner: 'giulia', destination: 'Reykjavik, Iceland', country: 'IS', latitude: 64.1466, longitude: -21.9426, with: 'male', costs: 'share', purpose: ['roadtrip', 'sport'], startsInDays: 30, lastsDays: 8, description: 'Ring road in a small camper, hunting the northern lights.', promoted: false },
  { id: 'demo-trip-04', owner: 'matei', destination: 'Marrakesh, Morocco', country: 'MA', latitude: 31.6295, longitude: -7.9811, with: 'female', costs: 'later', purpose: ['leisure', 'shopping'], startsInDays: 15, lastsDays: 7, description: 'Souks, a riad with a pool, and two nights in the desert.', promoted: true },
  { id: 'demo-trip-05', owner: 'lena', destination: 'New York, United States', country: 'US', latitude: 40.7128, longitude: -74.006, with: 'male', costs: 'share', purpose: ['citybreak', 'shopping'], startsInDays: 60, lastsDays: 10, description: 'Jazz clubs, long walks and every rooftop we can find.', promoted: false },
  { id: 'demo-trip-06', owner: 'tom', destination: 'Santorini, Greece', country: 'GR', latitude: 36.3932, longitude: 25.4615, with: 'female', costs: 'ipay', purpose: ['seaside', 'cruise'], startsInDays: 25, lastsDays: 7, description: 'Sailing between the Cyclades, anchoring wherever it is calm.', promoted: false },
  { id: 'demo-trip-07', owner: 'nina', destination: 'Ubud, Indonesia', country: 'ID', latitude: -8.5069, longitude: 115.2625, with: 'male', costs: 'share', purpose: ['leisure', 'other'], startsInDays: 80, lastsDays: 21, description: 'Rice terraces, yoga and a lot of fresh fruit.', promoted: false },
  { id: 'demo-trip-08', owner: 'hugo', destination: 'Barcelona, Spain', country: 'ES', latitude: 41.3874, longitude: 2.1686, with: 'female', costs: 'upay', purpose: ['citybreak'], startsInDays: 35, lastsDays: 4, description: 'Gaudí by day, tapas and music by night.', promoted: false },
  { id: 'demo-trip-09', owner: 'marco', destination: 'Porto, Portugal', country: 'PT', latitude: 41.1579, longitude: -8.6291, with: 'female', costs: 'share', purpose: ['gastronomy', 'seaside'], startsInDays: 50, lastsDays: 5, description: 'Port cellars, the Douro valley and grilled sardines.', promoted: false },
  { id: 'demo-trip-10', owner: 'chloe', destination: 'Kyoto, Japan', country: 'JP', latitude: 35.0116, longitude: 135.7681, with: 'male', costs: 'share', purpose: ['leisure'], startsInDays: 100, lastsDays: 12, description: 'Cherry blossom season, slowly, with a good camera.', promoted: false },
];

/**
 * 62 characters: capitals, small letters, digits. Their order is part of the result, so moving or
 * adding one changes the uids that `demoUid` gives.
 */
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A uid of the Auth Emulator's form (28 letters and digits), the same at every seed. */
export function demoUid(label: string): string {
  // The text before the label goes into the hash too. Changing it, or the case of a label, yields
  // a different uid, and records stored under the earlier one would no longer belong to the
  // member.
  const digest = createHash('sha256').update(`lunavoy-demo:${label}`).digest();
  // SHA-256 yields 32 bytes, enough for one byte per character with four left over. The remainder
  // maps a byte to a character: 0 gives `A`, 61 gives `9`, 62 starts again at `A`, and 200 leaves
  // 14, which is `O`. As 256 is not a multiple of 62, the letters `A` to `H` come up slightly more
  // often, which does not matter for telling a few labels apart.
  return Array.from(digest.subarray(0, 28), (byte) => UID_ALPHABET[byte % UID_ALPHABET.length]).join('');
}
