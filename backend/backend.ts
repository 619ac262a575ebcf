import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { AuthAdmin, type NewAccount } from './auth/auth-admin.ts';
import { AuthEmulator } from './auth/auth-emulator.ts';
import { IssuedTokens } from './auth/issued-tokens.ts';
import { TokenVerifier } from './auth/token-verifier.ts';
import { SignInThrottle } from './auth/sign-in-throttle.ts';
import { AdminDatabase } from './database/admin-database.ts';
import { DataStore } from './database/data-store.ts';
import { DatabaseFile } from './database/database-file.ts';
import { DatabaseServer, type ConnectedClient } from './database/database-server.ts';
import { ActivityLogFunction } from './functions/activity-log.ts';
import { CodeBook, type SentCode } from './functions/code-book.ts';
import { FunctionsServer } from './functions/functions-server.ts';
import { ResetPasswordFunction } from './functions/reset-password.ts';
import type { ValidationDecision } from './moderation/identity-validation.ts';
import type { ModerationReport } from './moderation/moderator.ts';
import { BackendReactions } from './reactions/backend-reactions.ts';
import type { SearchRequest } from './search/search-bridge.ts';
import type { SearchErrorResponse, SearchResponse } from './search/search-response.ts';
import { defaultSettings, LOOPBACK, type BackendSettings, type PortSettings } from './settings.ts';
import { ServerClock } from './shared/clock.ts';
import { isValidObjectName } from './storage/access-policy.ts';
import { ObjectStore } from './storage/object-store.ts';
import { StorageServer } from './storage/storage-server.ts';

export interface StartBackendOptions {
  /** "free" picks unused ports (test runs); the default is the fixed ports of the local build. */
  ports?: 'free' | Partial<PortSettings>;
  dataDir?: string;
  /** Load from and save to `dataDir`. Default: true, except with `forTests`. */
  persist?: boolean;
  /** Start with an empty database, bucket and account list (also wipes the saved ones when persisting). */
  reset?: boolean;
  /** Test run: enables the code read-out endpoint; quiet unless `verbose`. */
  forTests?: boolean;
  /** Any other setting (IP look-up answer, upload limit, code lifetime, clock offset, moderation delay, …). With `forTests` moderation waits for `moderate()` unless a delay is given here. */
  settings?: Partial<Omit<BackendSettings, 'ports' | 'dataDir' | 'persist' | 'forTests'>>;
}

/** Where everything listens, in the forms the app's configuration and the SDK need. */
export interface BackendConfig {
  projectId: string;
  namespace: string;
  bucket: string;
  host: string;
  ports: PortSettings;
  /** The `firebase` group of a local build's environment. */
  firebase: { apiKey: string; authDomain: string; databaseURL: string; projectId: string; storageBucket: string };
  urls: {
    database: string;
    auth: string;
    storage: string;
    /** `storage.thumbs`: the download base of the bucket, ending with "/". */
    storageDownloadBase: string;
    functions: string;
    resetPassword: string;
    addLog: string;
    ipstack: string;
    /** Only with `forTests`: GET with `?email=` answers the last code sent to that address. */
    lastCode: string | null;
  };
}

export interface Backend {
  config: BackendConfig;
  settings: BackendSettings;
  /** Any path, bypassing the rules. */
  admin: AdminDatabase;
  /** Privileged Auth Emulator calls. */
  auth: AuthAdmin;
  createUser(account: NewAccount): Promise<{ uid: string; email: string }>;
  /** Drops the database connections of a uid (or connection id) as a lost network would; returns how many. */
  dropClient(target: string | { uid?: string; id?: number }): number;
  clients(): ConnectedClient[];
  /** Stores a file as the backend itself does (derived pictures under public/, fixtures), bypassing the rules. */
  putFile(name: string, data: Uint8Array, contentType: string, metadata?: Record<string, string>): Promise<void>;
  /** Removes a stored file, if there is one. */
  removeFile(name: string): Promise<void>;
  /** A stored file's description (bypassing the storage rules), or null. */
  storedFile(name: string): { contentType: string; size: number; downloadTokens: string } | null;
  /** The code last "e-mailed" to an address, or null. */
  lastCode(email: string): string | null;
  lastSentCode(email: string): SentCode | null;
  /** Moves the server clock (handshake time, server timestamps, code expiry, log buckets). */
  setClockOffset(offsetMs: number): void;
  /** Runs moderation now: accepts every queued gallery photo, pending profile photo, about-me text and trip, and completes profiles. */
  moderate(): Promise<ModerationReport>;
  /** The moderators' decision on `validations/<uid>`: "accepted" also marks the member verified. */
  decideValidation(uid: string, decision: ValidationDecision): Promise<void>;
  /** Answers a search request as the bridge does, without the database round trip. */
  search(request: SearchRequest): Promise<SearchResponse | SearchErrorResponse>;
  /** Resolves once every reaction to the writes so far (counters, pushes, index, answers, …) has run. */
  settle(): Promise<void>;
  /** Writes the database, files and accounts to the data folder now (persisting backends only). */
  save(): Promise<void>;
  stop(): Promise<void>;
}

const FREE_PORTS: PortSettings = { database: 0, auth: 0, storage: 0, functions: 0 };

export function dataPaths(dataDir: string, bucket: string): { database: string; storage: string; auth: string } {
  return {
    database: path.join(dataDir, 'database.json'),
    storage: path.join(dataDir, 'storage', bucket),
    auth: path.join(dataDir, 'auth_export'),
  };
}

export async function startBackend(options: StartBackendOptions = {}): Promise<Backend> {
  const forTests = options.forTests ?? false;
  const settings: BackendSettings = {
    ...defaultSettings(),
    verbose: !forTests,
    ...(forTests ? { moderationDelayMs: null } : {}),
    ...options.settings,
    forTests,
    persist: options.persist ?? !forTests,
  };
  if (options.dataDir) settings.dataDir = options.dataDir;
  settings.ports = options.ports === 'free' ? { ...FREE_PORTS } : { ...settings.ports, ...options.ports };
  return launch(settings, options.reset ?? false);
}

/** Starts every server with fully resolved settings. */
export async function launch(settings: BackendSettings, reset: boolean): Promise<Backend> {
  const log = (message: string) => {
    if (settings.verbose) console.log(`[backend] ${message}`);
  };
  const files = dataPaths(settings.dataDir, settings.bucket);
  if (settings.persist) {
    await fs.mkdir(settings.dataDir, { recursive: true });
    if (reset) {
      for (const target of Object.values(files)) await fs.rm(target, { recursive: true, force: true });
      const journal = `${path.basename(files.database, '.json')}.journal.`;
      for (const name of await fs.readdir(settings.dataDir))
        if (name.startsWith(journal)) await fs.rm(path.join(settings.dataDir, name), { force: true });
    }
  }
  const clock = new ServerClock(settings.clockOffsetMs);
  const rulesDocument = JSON.parse(await fs.readFile(settings.rulesFile, 'utf8')) as object;
  const initialData = settings.persist ? await DatabaseFile.load(files.database) : null;
  const store = new DataStore(rulesDocument, initialData);
  const admin = new AdminDatabase(store, clock);
  const stoppers: Array<() => Promise<void>> = [];
  const stopAll = async () => {
    for (const stop of stoppers.reverse())
      await stop().catch((error: Error) => console.error(`[backend] stop: ${error.message}`));
    stoppers.length = 0;
  };

  try {
    const throttle = new SignInThrottle(
      settings.signInMaxFailures,
      settings.signInFailureWindowMs,
      settings.signInLockMs,
      () => Date.now(),
    );
    const adminSecret = randomBytes(32).toString('hex');
    const issuedTokens = new IssuedTokens(() => clock.now());
    const authEmulator = new AuthEmulator({
      projectId: settings.projectId,
      port: settings.ports.auth,
      throttle,
      tokens: issuedTokens,
      adminSecret,
      saveDirectory: settings.persist ? files.auth : null,
    });
    const authPort = await authEmulator.start();
    stoppers.push(() => authEmulator.stop());
    if (settings.persist && (await authEmulator.importFrom(files.auth))) log('accounts loaded');
    const authAdmin = new AuthAdmin(authEmulator.baseUrl, settings.projectId, adminSecret);
    const tokenVerifier = new TokenVerifier(settings.projectId, issuedTokens, authEmulator, () => clock.now());
    const verifyToken = (token: unknown) => tokenVerifier.check(token);

    const databaseFile = settings.persist
      ? new DatabaseFile(files.database, settings.saveDelayMs, () => clock.now())
      : null;
    await databaseFile?.open(store);

    const databaseServer = new DatabaseServer({
      store,
      clock,
      verifyToken,
      namespace: settings.namespace,
      rulesDocument,
      port: settings.ports.database,
      maxRequestBytes: settings.maxDatabaseRequestBytes,
      log,
    });
    const databasePort = await databaseServer.start();
    // A disabled or deleted account loses its database sessions as soon as the change is made.
    authEmulator.onChange(() => databaseServer.revokeInactiveAccounts((uid) => authEmulator.isActiveAccount(uid)));
    stoppers.push(async () => {
      // Dropping the clients runs their disconnect writes before the last save.
      await databaseServer.stop();
      await databaseFile?.close(store);
      await store.close();
    });

    const objects = new ObjectStore(settings.bucket, settings.persist ? files.storage : null, () => clock.now());
    await objects.load();
    const storageServer = new StorageServer({
      store: objects,
      clock,
      verifyToken,
      bucket: settings.bucket,
      port: settings.ports.storage,
      maxUploadBytes: settings.maxUploadBytes,
      uploadLimits: {
        idleTimeoutMs: settings.uploadIdleTimeoutMs,
        maxPendingBytes: settings.maxPendingUploadBytes,
        maxSessions: settings.maxPendingUploads,
      },
    });
    const storagePort = await storageServer.start();
    stoppers.push(() => storageServer.stop());

    const codes = new CodeBook(
      {
        ttlMs: settings.codeTtlMs,
        maxFailedAttempts: settings.codeMaxAttempts,
        windowMs: settings.codeWindowMs,
        requestsPerWindow: settings.codeRequestsPerWindow,
        failuresPerWindow: settings.codeFailuresPerWindow,
      },
      () => clock.now(),
    );
    const deliver = (sent: SentCode) => {
      const purpose = sent.purpose === 'password' ? 'password reset' : 'e-mail confirmation';
      if (settings.verbose) console.log(`[functions] e-mail to ${sent.email}: ${purpose} code ${sent.code}`);
    };
    const functionsServer = new FunctionsServer({
      projectId: settings.projectId,
      port: settings.ports.functions,
      verifyToken,
      resetPassword: new ResetPasswordFunction(authAdmin, codes, deliver),
      activityLog: new ActivityLogFunction(admin, () => clock.now(), settings.logRecordsPerMinute),
      codes,
      maxLogRecordBytes: settings.maxLogRecordBytes,
      ipLookup: settings.ipLookup,
      forTests: settings.forTests,
      log,
    });
    const functionsPort = await functionsServer.start();
    stoppers.push(() => functionsServer.stop());

    settings.ports = { database: databasePort, auth: authPort, storage: storagePort, functions: functionsPort };
    const config = endpointsOf(settings);
    const reactions = new BackendReactions({
      store,
      admin,
      files: objects,
      clock,
      downloadBase: config.urls.storageDownloadBase,
      searchIndex: settings.searchIndex,
      searchLimits: { timeoutMs: settings.searchTimeoutMs, maxBodyCharacters: settings.maxSearchBodyCharacters },
      moderationDelayMs: settings.moderationDelayMs,
      auth: authAdmin,
      chatDigest: settings.chatDigest,
      supportWelcome: settings.supportWelcome,
    });
    // Runs first at stop, so no reaction writes into a closing store.
    stoppers.push(() => reactions.stop());
    let stopped: Promise<void> | null = null;
    return {
      config,
      settings,
      admin,
      auth: authAdmin,
      async createUser(account) {
        const created = await authAdmin.createAccount(account);
        return { uid: created.localId, email: account.email };
      },
      dropClient(target) {
        const match = typeof target === 'string' ? { uid: target } : target;
        return databaseServer.drop(
          (client) =>
            (match.id === undefined || client.id === match.id) && (match.uid === undefined || client.uid === match.uid),
        );
      },
      clients: () => databaseServer.clients(),
      async putFile(name, data, contentType, metadata) {
        const objectName = name.replace(/^\/+/, '');
        if (!isValidObjectName(objectName)) throw new Error(`invalid file name "${name}"`);
        await objects.put(objectName, Buffer.from(data), { contentType, ...(metadata ? { metadata } : {}) });
      },
      async removeFile(name) {
        await objects.delete(name.replace(/^\/+/, ''));
      },
      storedFile(name) {
        const object = objects.get(name.replace(/^\/+/, ''));
        return object
          ? {
              contentType: object.metadata.contentType,
              size: object.data.length,
              downloadTokens: object.metadata.downloadTokens,
            }
          : null;
      },
      lastCode: (email) => codes.lastSentTo(email)?.code ?? null,
      lastSentCode: (email) => codes.lastSentTo(email),
      setClockOffset: (offsetMs) => clock.setOffset(offsetMs),
      moderate: () => reactions.moderate(),
      decideValidation: (uid, decision) => reactions.decideValidation(uid, decision),
      search: (request) => reactions.search(request),
      settle: () => reactions.settle(),
      async save() {
        if (databaseFile) await databaseFile.flush(store);
      },
      stop() {
        stopped ??= stopAll();
        return stopped;
      },
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

export function endpointsOf(settings: BackendSettings): BackendConfig {
  const base = (port: number) => `http://${LOOPBACK}:${port}`;
  const functions = base(settings.ports.functions);
  const storage = base(settings.ports.storage);
  const databaseURL = `${base(settings.ports.database)}?ns=${settings.namespace}`;
  return {
    projectId: settings.projectId,
    namespace: settings.namespace,
    bucket: settings.bucket,
    host: LOOPBACK,
    ports: { ...settings.ports },
    firebase: {
      apiKey: 'local-api-key',
      authDomain: `${LOOPBACK}:${settings.ports.auth}`,
      databaseURL,
      projectId: settings.projectId,
      storageBucket: settings.bucket,
    },
    urls: {
      database: databaseURL,
      auth: base(settings.ports.auth),
      storage,
      storageDownloadBase: `${storage}/v0/b/${settings.bucket}/o/`,
      functions,
      resetPassword: `${functions}/${settings.projectId}/us-central1/resetpassword`,
      addLog: `${functions}/${settings.projectId}/us-central1/addlog`,
      ipstack: `${functions}/ipstack/check`,
      lastCode: settings.forTests ? `${functions}/__test/last-code` : null,
    },
  };
}
