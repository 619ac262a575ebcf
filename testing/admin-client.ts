// Client of the test-only admin door (`test-admin-server.ts`), shared by the unit and browser tests.

/** A connection the backend holds, as the admin door reports it. */
export interface BackendClient {
  id: number;
  uid: string | null;
  listens?: number;
}

async function request<T>(url: string, body: Record<string, unknown>): Promise<T> {
  const response = await fetch(url, { method: 'POST', body: JSON.stringify(body) });
  const answer = (await response.json()) as { result?: T; error?: string };
  if (!response.ok) {
    throw new Error(`admin ${String(body['op'])} failed: ${answer.error}`);
  }
  return answer.result as T;
}

/** What one moderation pass decided. */
export interface ModerationReport {
  photos: number;
  profilePhotos: number;
  aboutMe: number;
  trips: number;
  completedProfiles: number;
}

/** The admin door's operations, at the address `url()` gives when each call is made. */
export function createAdminClient(url: () => string) {
  const call = <T>(body: Record<string, unknown>) => request<T>(url(), body);

  /** Reads any path, past the rules. */
  const adminGet = <T = unknown>(path: string) => call<T | null>({ op: 'get', path });
  const adminSet = (path: string, value: unknown) => call<void>({ op: 'set', path, value });
  const adminUpdate = (path: string, value: Record<string, unknown>) => call<void>({ op: 'update', path, value });
  const adminRemove = (path: string) => call<void>({ op: 'remove', path });
  const adminPush = (path: string, value: unknown) => call<string>({ op: 'push', path, value });

  /** Drops every database connection of a member, as a lost network would; resolves how many. */
  const dropClient = (uid: string) => call<number>({ op: 'drop', uid });

  /** The database connections the backend holds. */
  const backendClients = () => call<BackendClient[]>({ op: 'clients' });

  /** Live listeners the connections of `uid` hold at the backend. */
  async function listenerCount(uid: string): Promise<number> {
    const clients = await backendClients();
    return clients.filter((client) => client.uid === uid).reduce((sum, client) => sum + (client.listens ?? 0), 0);
  }

  /** The code last "e-mailed" to an address. */
  const lastCode = (email: string) => call<string | null>({ op: 'lastCode', email });

  /** An account on the local Auth Emulator. */
  const createAccount = (email: string, password: string, emailVerified = false) =>
    call<{ uid: string; email: string }>({ op: 'createUser', email, password, emailVerified });

  /** Runs moderation now: queued gallery photos, pending profile photos, texts and trips are accepted. */
  const moderate = () => call<ModerationReport>({ op: 'moderate' });

  /** The moderators' decision on a member's identity validation. */
  const decideValidation = (uid: string, decision: 'accepted' | 'declined') =>
    call<void>({ op: 'decideValidation', uid, decision });

  /** Resolves once the backend has reacted to every write so far (counters, pushes, search answers). */
  const backendSettled = () => call<void>({ op: 'settle' });

  return {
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
  };
}
