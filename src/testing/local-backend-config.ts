/** What the test run's global setup hands over about the backend it started. */
export interface LocalBackendConfig {
  projectId: string;
  host: string;
  ports: { database: number; auth: number; storage: number; functions: number };
  firebase: { apiKey: string; authDomain: string; databaseURL: string; projectId: string; storageBucket: string };
  urls: { auth: string; storage: string; functions: string; ipstack: string; lastCode: string | null };
  /** The test-only door past the rules (see `testing/test-admin-server.ts`). */
  adminUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    localBackend: LocalBackendConfig;
  }
}
