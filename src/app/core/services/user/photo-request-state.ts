import { parseUtc } from '../../models/utc-time';
import { PhotoRequestState } from './user-service.types';

/** A request for private photos waits for an answer for seven days. */
const REQUEST_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** True while a sent request is still unanswered and younger than seven days. */
export function isRequestPending(request: PhotoRequestState | undefined, at: Date): boolean {
  if (!request || request.status !== 'new' || !request.date) return false;
  const sent = parseUtc(request.date).getTime();
  return Number.isFinite(sent) && sent + REQUEST_LIFETIME_MS > at.getTime();
}

/** The requests map from the value of `photos_requests/<uid>`, keyed by the owner's uid. */
export function photoRequestsFrom(value: unknown): Record<string, PhotoRequestState> {
  const requests: Record<string, PhotoRequestState> = {};
  if (!value || typeof value !== 'object') return requests;
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    const entry = (child ?? {}) as { member_id?: unknown; date?: unknown; status?: unknown };
    const memberId = typeof entry.member_id === 'string' && entry.member_id ? entry.member_id : key;
    requests[memberId] = { date: String(entry.date ?? ''), status: String(entry.status ?? '') };
  }
  return requests;
}
