import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every server of the local backend binds this address only. */
export const LOOPBACK = '127.0.0.1';

export interface PortSettings {
  database: number;
  auth: number;
  storage: number;
  functions: number;
}

export interface IpLookupSettings {
  /** The access key the IP look-up accepts (the local build's `ipstack.apiKey`). */
  accessKey: string;
  countryCode: string;
  countryName: string;
  regionCode: string;
  regionName: string;
  city: string;
  zip: string;
  latitude: number;
  longitude: number;
}

export interface BackendSettings {
  projectId: string;
  /** Realtime Database namespace, the `ns` of the database URL. */
  namespace: string;
  bucket: string;
  /** 0 asks the system for a free port. */
  ports: PortSettings;
  dataDir: string;
  /** Load the database, files and accounts from `dataDir` at start and save them there. */
  persist: boolean;
  /** Enables the endpoints and hooks that exist only for test runs. */
  forTests: boolean;
  rulesFile: string;
  ipLookup: IpLookupSettings;
  maxUploadBytes: number;
  /** An unfinished resumable upload that receives nothing for this long is dropped. */
  uploadIdleTimeoutMs: number;
  /** Bytes all unfinished resumable uploads may hold together, and how many may be open. */
  maxPendingUploadBytes: number;
  maxPendingUploads: number;
  /** Largest `addlog` body, and records each client address may post per minute. */
  maxLogRecordBytes: number;
  logRecordsPerMinute: number;
  /** Largest assembled database request a client may send. */
  maxDatabaseRequestBytes: number;
  codeTtlMs: number;
  /** Wrong tries that void one code. */
  codeMaxAttempts: number;
  /** Per address and window: codes sent and wrong tries allowed (reset and confirmation together). */
  codeWindowMs: number;
  codeRequestsPerWindow: number;
  codeFailuresPerWindow: number;
  /** Wrong passwords for one address within the window before sign-ins are refused for `signInLockMs`. */
  signInMaxFailures: number;
  signInFailureWindowMs: number;
  signInLockMs: number;
  /** Delay between a database change and its save to disk. */
  saveDelayMs: number;
  /** Added to the machine clock for every server time (handshake, timestamps, logs). */
  clockOffsetMs: number;
  /** How long an upload, text or trip waits before moderation accepts it; null: only `Backend.moderate()` decides. */
  moderationDelayMs: number | null;
  /** The search index the app names in its requests (`elasticsearch.index`). */
  searchIndex: string;
  /** Longest a search may run; what was scored by then is answered with `timed_out`. */
  searchTimeoutMs: number;
  /** Largest search request body, as JSON text. */
  maxSearchBodyCharacters: number;
  /**
   * The node:crypto hash behind chat room ids. It must be the digest of the app's messaging
   * layer (`CHAT_DIGEST`, "SHA-256", in src/app/messaging/rooms/chat-digest.ts), or members
   * would not find the support rooms the backend creates.
   */
  chatDigest: string;
  /** The first message from support in a new support room; null: the room starts empty. */
  supportWelcome: string | null;
  /** Print the start-up summary and the e-mailed codes. */
  verbose: boolean;
}

const backendDir = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.dirname(backendDir);

export const DEFAULT_PORTS: Readonly<PortSettings> = Object.freeze({
  database: 9000,
  auth: 9099,
  storage: 9199,
  functions: 5001,
});

export function defaultSettings(): BackendSettings {
  return {
    projectId: 'demo-lunavoy',
    namespace: 'demo-lunavoy',
    bucket: 'demo-lunavoy.appspot.com',
    ports: { ...DEFAULT_PORTS },
    dataDir: path.join(REPO_ROOT, '.data'),
    persist: true,
    forTests: false,
    rulesFile: path.join(REPO_ROOT, 'database.rules.json'),
    ipLookup: {
      accessKey: '0123456789abcdef0123456789abcdef',
      countryCode: 'FR',
      countryName: 'France',
      regionCode: 'IDF',
      regionName: 'Île-de-France',
      city: 'Paris',
      zip: '75001',
      latitude: 48.8566,
      longitude: 2.3522,
    },
    maxUploadBytes: 10 * 1024 * 1024,
    uploadIdleTimeoutMs: 10 * 60 * 1000,
    maxPendingUploadBytes: 64 * 1024 * 1024,
    maxPendingUploads: 100,
    maxLogRecordBytes: 16 * 1024,
    logRecordsPerMinute: 120,
    maxDatabaseRequestBytes: 16 * 1024 * 1024,
    codeTtlMs: 30 * 60 * 1000,
    codeMaxAttempts: 5,
    codeWindowMs: 60 * 60 * 1000,
    codeRequestsPerWindow: 5,
    codeFailuresPerWindow: 5,
    signInMaxFailures: 5,
    signInFailureWindowMs: 10 * 60 * 1000,
    signInLockMs: 60 * 1000,
    saveDelayMs: 1000,
    clockOffsetMs: 0,
    moderationDelayMs: 3000,
    searchIndex: 'fb_lnv',
    searchTimeoutMs: 2000,
    maxSearchBodyCharacters: 64 * 1024,
    chatDigest: 'sha256',
    supportWelcome: 'Welcome to Lunavoy! Write to the Lunavoy team here whenever you have a question.',
    verbose: true,
  };
}

/** Environment variables that override the defaults (see backend/README.md). */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv, base: BackendSettings): BackendSettings {
  const settings = structuredClone(base);
  const integer = (name: string): number | undefined => {
    const raw = env[name];
    if (raw === undefined || raw === '') return undefined;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
    return value;
  };
  const text = (name: string): string | undefined => {
    const raw = env[name];
    return raw === undefined || raw === '' ? undefined : raw;
  };
  settings.ports.database = integer('BACKEND_DATABASE_PORT') ?? settings.ports.database;
  settings.ports.auth = integer('BACKEND_AUTH_PORT') ?? settings.ports.auth;
  settings.ports.storage = integer('BACKEND_STORAGE_PORT') ?? settings.ports.storage;
  settings.ports.functions = integer('BACKEND_FUNCTIONS_PORT') ?? settings.ports.functions;
  settings.projectId = text('BACKEND_PROJECT_ID') ?? settings.projectId;
  settings.namespace = text('BACKEND_NAMESPACE') ?? settings.namespace;
  settings.bucket = text('BACKEND_BUCKET') ?? settings.bucket;
  settings.dataDir = text('BACKEND_DATA_DIR') ?? settings.dataDir;
  settings.ipLookup.accessKey = text('BACKEND_IPSTACK_KEY') ?? settings.ipLookup.accessKey;
  settings.ipLookup.countryCode = text('BACKEND_IP_COUNTRY_CODE') ?? settings.ipLookup.countryCode;
  settings.ipLookup.countryName = text('BACKEND_IP_COUNTRY_NAME') ?? settings.ipLookup.countryName;
  settings.ipLookup.city = text('BACKEND_IP_CITY') ?? settings.ipLookup.city;
  settings.maxUploadBytes = integer('BACKEND_MAX_UPLOAD_BYTES') ?? settings.maxUploadBytes;
  settings.codeTtlMs = integer('BACKEND_CODE_TTL_MS') ?? settings.codeTtlMs;
  const moderationDelay = text('BACKEND_MODERATION_DELAY_MS');
  if (moderationDelay === 'off') settings.moderationDelayMs = null;
  else settings.moderationDelayMs = integer('BACKEND_MODERATION_DELAY_MS') ?? settings.moderationDelayMs;
  return settings;
}
