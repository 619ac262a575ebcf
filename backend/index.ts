/** The local backend's programmatic API (see backend/README.md). */
export { startBackend, type Backend, type BackendConfig, type StartBackendOptions } from './backend.ts';
export { AdminDatabase } from './database/admin-database.ts';
export { AuthAdmin, type NewAccount } from './auth/auth-admin.ts';
export type { ConnectedClient } from './database/database-server.ts';
export type { SentCode } from './functions/code-book.ts';
export { seedDemoCommunity } from './seed/seed.ts';
export { DEMO_MEMBERS, DEMO_PASSWORD, DEMO_TRIPS, demoUid } from './seed/demo-community.ts';
export { connectSdkClient, type SdkClient } from './testing/sdk-client.ts';
export { DEFAULT_PORTS, defaultSettings, type BackendSettings } from './settings.ts';
