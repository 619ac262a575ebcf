/*
 * Runs StorageService against a Map-backed store bound to PREFERENCES_STORE, so a test can look at
 * the raw text written as well as at the value handed back. Each test gets a new store and a new
 * service. Raising `failing` makes the store's three operations reject, which is how the service's
 * fixed failure answers are reached.
 */
import { TestBed } from '@angular/core/testing';
import { PREFERENCES_STORE, PreferencesStore } from '../platform/preferences-store';
import { StorageService } from './storage.service';

/** An in-memory preferences store that can be told to fail. */
class MemoryStore implements PreferencesStore {
  readonly entries = new Map<string, string>();
  failing = false;

  async get({ key }: { key: string }) {
    this.check();
    // A Map answers undefined for an absent key; the service is handed null instead.
    return { value: this.entries.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.check();
    this.entries.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.check();
    this.entries.delete(key);
  }
  private check() {
    // Thrown inside async methods, so the service meets a rejected promise and not a synchronous
    // throw.
    if (this.failing) throw new Error('store unavailable');
  }
}

describe('StorageService', () => {
  let store: MemoryStore;
  let storage: StorageService;

  beforeEach(() => {
    store = new MemoryStore();
    // The service injects its store once, when it is created, so the old injector has to go before
    // the new store can reach it.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: PREFERENCES_STORE, useValue: store }] });
    storage = TestBed.inject(StorageService);
  });

  it('answers null for a key never written', async () => {
    expect(await storage.get('nothing')).toBeNull();
  });

  it('stores null as "null" and reads it back as null', async () => {
    expect(await storage.set('k', null)).toBeNull();
    // The entry exists, so the null read below comes out of JSON.parse and not out of the
    // absent-key branch.
    expect(store.entries.get('k')).toBe('null');
    expect(await storage.get('k')).toBeNull();
  });

  it('keeps the text "1" a text, stored with its quotes', async () => {
    expect(await storage.set('lnvdv', '1')).toBe('1');
    // Without the stored quotes, JSON.parse would give back the number 1.
    expect(store.entries.get('lnvdv')).toBe('"1"');
    expect(await storage.get('lnvdv')).toBe('1');
  });

  it('gives back an equal copy of a stored record', async () => {
    const filters = { gender: 'female', age: { from: 18, to: 40 } };
    await storage.set('mfilters', filters);
    const read = await storage.get('mfilters');
    expect(read).toEqual(filters);
    expect(read).not.toBe(filters);
  });

  it('encodes a text holding JSON a second time, and hands the same text back', async () => {
    const text = JSON.stringify({ uid: 'u1' });
    await storage.set('afUser', text);
    expect(await storage.get('afUser')).toBe(text);
  });

  it('reads a value that is not JSON as null, and the next set overwrites it', async () => {
    // Put straight into the map, because set() writes what JSON.stringify makes and could not
    // produce this text.
    store.entries.set('broken', '{not json');
    expect(await storage.get('broken')).toBeNull();
    await storage.set('broken', 5);
    expect(await storage.get('broken')).toBe(5);
  });

  it('resolves remove to true, also for an absent key', async () => {
    await storage.set('language', 'fr');
    expect(await storage.remove('language')).toBe(true);
    expect(await storage.get('language')).toBeNull();
    expect(await storage.remove('language')).toBe(true);
  });

  it('never rejects when the store fails', async () => {
    store.failing = true;
    expect(await storage.get('k')).toBeNull();
    expect(await storage.set('k', 'v')).toBeNull();
    expect(await storage.remove('k')).toBe(true);
  });
});
