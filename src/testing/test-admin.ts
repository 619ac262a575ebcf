import { localBackend } from './local-backend';

/** A connection the backend holds, as the admin door reports it. */
export interface BackendClient {
  id: number;
  uid: string | null;
  listens?: number;
}

async function call<T>(body: Record<string, unknown>): Promise<T> {
  const response = await fetch(localBackend().adminUrl, { method: 'POST', body: JSON.stringify(body) });
  const answer = (await response.json()) as { result?: T; error?: string };
  if (!response.ok) {
    throw new Error(`admin ${String(body['op'])} failed: ${answer.error}`);
  }
  return answer.result as T;
}

/** Reads any path, past the rules. */
export const adminGet = <T = unknown>(path: string) => call<T | null>({ op: 'get', path });
export const adminSet = (path: string, value: unknown) => call<void>({ op: 'set', path, value });
export const adminUpdate = (path: string, value: Record<string, unknown>) => call<void>({ op: 'update', path, value });
export const adminRemove = (path: string) => call<void>({ op: 'remove', path });
export const adminPush = (path: string, value: unknown) => call<string>({ op: 'push', path, value });

/** Drops every database connection of a member, as a lost network would; resolves how many. */
export const dropClient = (uid: string) => call<number>({ op: 'drop', uid });

/** The database connections the backend holds. */
export const backendClients = () => call<BackendClient[]>({ op: 'clients' });

/** Live listeners the connections of `uid` hold at the backend. */
export async function listenerCount(uid: string): Promise<number> {
  const clients = await backendClients();
  return clients.filter((client) => client.uid === uid).reduce((sum, client) => sum + (client.listens ?? 0), 0);
}

/** The code last "e-mailed" to an address. */
export const lastCode = (email: string) => call<string | null>({ op: 'lastCode', email });

/** An account on the local Auth Emulator. */
export const createAccount = (email: string, password: string, emailVerified = false) =>
  call<{ uid: string; email: string }>({ op: 'createUser', email, password, emailVerified });

/** What one moderation pass decided. */
export interface ModerationReport {
  photos: number;
  profilePhotos: number;
  aboutMe: number;
  trips: number;
  completedProfiles: number;
}

/** Runs moderation now: queued gallery photos, pending profile photos, texts and trips are accepted. */
export const moderate = () => call<ModerationReport>({ op: 'moderate' });

/** The moderators' decision on a member's identity validation. */
export const decideValidation = (uid: string, decision: 'accepted' | 'declined') =>
  call<void>({ op: 'decideValidation', uid, decision });

/** Resolves once the backend has reacted to every write so far (counters, pushes, search answers). */
export const backendSettled = () => call<void>({ op: 'settle' });
