import { createAdminClient } from '../../testing/admin-client';
import { localBackend } from './local-backend';

export type { BackendClient, ModerationReport } from '../../testing/admin-client';

/** The admin door of the unit tests' backend. */
export const {
  adminGet,
  adminSet,
  adminUpdate,
  adminRemove,
  adminPush,
  dropClient,
  backendClients,
  listenerCount,
  lastCode,
  createAccount,
  moderate,
  decideValidation,
  backendSettled,
} = createAdminClient(() => localBackend().adminUrl);
