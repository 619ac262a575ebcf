import Module, { createRequire } from 'node:module';
import path from 'node:path';

/*
 * firebase-server 1.1.0 does `require('firebase')`, which finds no root export in
 * firebase 12. It only needs the namespaced API (initializeApp, database(),
 * ServerValue), so the installed SDK's compat layer is handed to it for the
 * duration of its own load. No second SDK copy is involved.
 */

const requireHere = createRequire(import.meta.url);
const COMPAT_MODULE_ID = '\0lunavoy:firebase-compat';

type ResolveFilename = (
  request: string,
  parent: { filename?: string | null } | undefined,
  ...rest: unknown[]
) => string;
const moduleInternals = Module as unknown as {
  _resolveFilename: ResolveFilename;
  _cache: Record<string, unknown>;
};

export interface TargaryenResult {
  allowed: boolean;
  info: string;
  newDatabase?: TargaryenDatabase;
}

export interface TargaryenNode {
  $set(path: string, value: unknown, priority: unknown, now: number): TargaryenNode;
  $merge(path: string, patch: Record<string, unknown>, now: number): TargaryenNode;
}

export interface TargaryenDatabase {
  readonly root: TargaryenNode;
  with(updates: { rules?: object; data?: TargaryenNode; auth?: unknown; now?: number }): TargaryenDatabase;
  as(auth: unknown): TargaryenDatabase;
  read(path: string, options: { now: number; query?: object }): TargaryenResult;
  write(path: string, value: unknown, options: { now: number }): TargaryenResult;
  update(path: string, patch: Record<string, unknown>, options: { now: number }): TargaryenResult;
}

/** The parts of a firebase-server instance the backend builds on: its store and its rules engine. */
export interface FirebaseServerInternals {
  app: { database(): CompatDatabase; delete(): Promise<void> };
  baseRef: unknown;
  targaryen: TargaryenDatabase;
  wss: { close(callback?: () => void): void };
}

export interface CompatDatabase {
  _delegate: unknown;
  goOffline(): void;
}

type FirebaseServerConstructor = new (options: object, name?: string, data?: unknown) => FirebaseServerInternals;

let loaded: { FirebaseServer: FirebaseServerConstructor; databaseSdk: unknown } | null = null;

function load(): { FirebaseServer: FirebaseServerConstructor; databaseSdk: unknown } {
  if (loaded) return loaded;
  const compatApp = requireHere('firebase/compat/app') as { default?: unknown };
  requireHere('firebase/compat/database');
  const firebaseCompat = compatApp.default ?? compatApp;

  const serverPackageDir = path.dirname(requireHere.resolve('firebase-server/package.json'));
  const originalResolve = moduleInternals._resolveFilename;
  moduleInternals._cache[COMPAT_MODULE_ID] = {
    id: COMPAT_MODULE_ID,
    filename: COMPAT_MODULE_ID,
    loaded: true,
    exports: firebaseCompat,
  };
  moduleInternals._resolveFilename = function (this: unknown, request, parent, ...rest) {
    if (request === 'firebase' && parent?.filename?.startsWith(serverPackageDir + path.sep)) return COMPAT_MODULE_ID;
    return originalResolve.call(this, request, parent, ...rest);
  };
  try {
    const FirebaseServer = requireHere('firebase-server') as FirebaseServerConstructor;
    // The modular database package the compat layer wraps: the store's queries run on it.
    const compatDir = path.dirname(requireHere.resolve('@firebase/database-compat'));
    const databaseSdk = createRequire(path.join(compatDir, 'index.js'))('@firebase/database');
    loaded = { FirebaseServer, databaseSdk };
    return loaded;
  } finally {
    moduleInternals._resolveFilename = originalResolve;
  }
}

/**
 * A firebase-server instance used as data store and rules engine only: it opens
 * no socket of its own (the protocol is served by DatabaseServer).
 */
export function createFirebaseServerStore(data: unknown): { server: FirebaseServerInternals; databaseSdk: unknown } {
  const { FirebaseServer, databaseSdk } = load();
  const server = new FirebaseServer({ noServer: true }, 'lunavoy-store', data);
  return { server, databaseSdk };
}

/** The `ws` package as firebase-server depends on it. */
export function loadWebSocketModule(): unknown {
  const serverPackageDir = path.dirname(requireHere.resolve('firebase-server/package.json'));
  return createRequire(path.join(serverPackageDir, 'package.json'))('ws');
}
