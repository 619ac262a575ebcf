/*
 * Binds the shared admin client to the address in `E2E_ADMIN_URL`, exports its calls by name, and
 * throws when the address is asked for but unset.
 */
import { createAdminClient } from '../../testing/admin-client';

/** The admin door of the browser tests' backend. */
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
} = createAdminClient(() => {
  const url = process.env['E2E_ADMIN_URL'];
  if (!url) throw new Error('E2E_ADMIN_URL is not set: run the browser tests through e2e/run.ts');
  return url;
});
