/*
 * Checks the position look-up with the device test, the position source and the geocoder all
 * replaced by mocks. Before each test the mocks are rebuilt for the good case, a phone in Rome
 * with two places found, and single tests then override what should fail. Both `init` and
 * `loadNativeGeocoder` go through `getCurrentPosition`, but only they store a result. Failures are
 * logged through `console.error`, which is therefore muted and watched.
 */
import { TestBed } from '@angular/core/testing';
import { DevicePosition } from '../platform/device-position';
import { GeocodedPlace, ReverseGeocoder } from '../platform/reverse-geocoder';
import { CommonService } from './common.service';
import { GeolocationService } from './geolocation.service';

describe('GeolocationService', () => {
  const ROME = { latitude: 41.9, longitude: 12.5 };
  let mobile: boolean;
  let position: { current: ReturnType<typeof vi.fn>; requestPermission: ReturnType<typeof vi.fn> };
  let geocoder: { placesAt: ReturnType<typeof vi.fn> };
  let consoleError: ReturnType<typeof vi.spyOn>;

  function create(): GeolocationService {
    TestBed.resetTestingModule();
    // `mobile` is read through a closure whenever the service asks, while `position` and
    // `geocoder` are handed over as the objects they are at this moment.
    TestBed.configureTestingModule({
      providers: [
        { provide: CommonService, useValue: { isInMobileApp: () => mobile } },
        { provide: DevicePosition, useValue: position },
        { provide: ReverseGeocoder, useValue: geocoder },
      ],
    });
    return TestBed.inject(GeolocationService);
  }

  // Fills omitted fields with empty strings, which the service turns into null.
  const places = (...found: Partial<GeocodedPlace>[]) =>
    found.map((place) => ({ locality: '', countryCode: '', ...place }));
  // `init` returns no promise to await, so a timer turn lets the mocked promise chain finish
  // first.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    mobile = true;
    position = { current: vi.fn().mockResolvedValue(ROME), requestPermission: vi.fn().mockResolvedValue(undefined) };
    geocoder = {
      placesAt: vi
        .fn()
        .mockResolvedValue(
          places({ locality: 'Roma', countryCode: 'IT' }, { locality: 'Ciampino', countryCode: 'IT' }),
        ),
    };
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  describe('init', () => {
    // On a desktop `init` returns before setting `is_init`, so the flag stays false and a repeated
    // call is turned away by the device check again.
    it('looks nothing up on a desktop, now or later', async () => {
      mobile = false;
      const geolocation = create();
      geolocation.init();
      geolocation.init();
      await settle();
      expect(position.current).not.toHaveBeenCalled();
      expect(geolocation.is_init).toBe(false);
      expect([geolocation.city, geolocation.country_iso, geolocation.location]).toEqual([
        null,
        null,
        { lat: null, lng: null },
      ]);
    });

    // The second call comes before the first look-up has finished and is still ignored, because
    // `is_init` is set before the asynchronous work starts. The fourth argument-free step, after
    // settling, finds the same flag.
    it('on a phone looks up once, however often the dashboard opens', async () => {
      const geolocation = create();
      geolocation.init();
      geolocation.init();
      await settle();
      geolocation.init();
      await settle();
      expect(position.current).toHaveBeenCalledTimes(1);
      expect(geocoder.placesAt.mock.calls).toEqual([[41.9, 12.5, 5]]);
      expect(geolocation.is_init).toBe(true);
      expect(geolocation.location).toEqual({ lat: 41.9, lng: 12.5 });
      // Only the first place is used: Roma is kept and Ciampino is ignored.
      expect([geolocation.city, geolocation.country_iso]).toEqual(['Roma', 'IT']);
    });
  });

  describe('loadNativeGeocoder', () => {
    // The position is stored before the geocoder is asked, so neither a rejection nor an empty
    // list can lose it.
    it.each([
      ['the reverse geocoding fails', () => geocoder.placesAt.mockRejectedValue(new Error('geocoder down'))],
      ['it finds nothing (a phone browser has none)', () => geocoder.placesAt.mockResolvedValue([])],
    ])('keeps the position and leaves town and country null when %s', async (_case, arrange) => {
      arrange();
      const geolocation = create();
      await geolocation.loadNativeGeocoder();
      expect(geolocation.location).toEqual({ lat: 41.9, lng: 12.5 });
      expect([geolocation.city, geolocation.country_iso]).toEqual([null, null]);
    });

    // The look-up calls `getCurrentPosition` without `ask`, so it never prompts for permission. On
    // failure it returns before the geocoder step, and its own promise still resolves.
    it('stores nothing and asks nothing when the position cannot be read', async () => {
      position.current.mockRejectedValue(new Error('location off'));
      const geolocation = create();
      await expect(geolocation.loadNativeGeocoder()).resolves.toBeUndefined();
      expect(geocoder.placesAt).not.toHaveBeenCalled();
      expect(position.requestPermission).not.toHaveBeenCalled();
      expect(geolocation.location).toEqual({ lat: null, lng: null });
      expect(consoleError).toHaveBeenCalled();
    });
  });

  describe('getCurrentPosition', () => {
    // Storing is left to `loadNativeGeocoder`; a direct caller gets the values renamed to `lat`
    // and `lng` and the service's fields stay as they were.
    it('resolves with the position and stores none of it', async () => {
      const geolocation = create();
      await expect(geolocation.getCurrentPosition()).resolves.toEqual({ lat: 41.9, lng: 12.5 });
      expect(geolocation.location).toEqual({ lat: null, lng: null });
      expect(geocoder.placesAt).not.toHaveBeenCalled();
    });

    it.each([
      [true, 1],
      [false, 0],
    ])('with location off and ask=%s asks %s time(s) and rejects with "gps_not_activated"', async (ask, asked) => {
      position.current.mockRejectedValue(new Error('location off'));
      // The rejection is the plain string, not an `Error`, hence the comparison with `toBe`.
      await expect(create().getCurrentPosition(ask)).rejects.toBe('gps_not_activated');
      expect(position.requestPermission).toHaveBeenCalledTimes(asked);
      expect(consoleError).toHaveBeenCalled();
    });

    // The refusal is caught and logged inside the service, so callers get the same code whether or
    // not the request for permission went through.
    it('rejects with "gps_not_activated" even when asking for permission fails', async () => {
      position.current.mockRejectedValue(new Error('location off'));
      position.requestPermission.mockRejectedValue(new Error('not implemented'));
      await expect(create().getCurrentPosition(true)).rejects.toBe('gps_not_activated');
    });
  });
});
