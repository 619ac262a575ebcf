/** What a member did with one alert card on this device. */
export interface AlertState {
  status: 'closed' | 'minified' | 'opened' | null;
  /** Milliseconds since the epoch when the card was last closed; minimising leaves it as it is. */
  ts: number | null;
}

/** Alert id to its state, stored as one JSON text per member. */
export type AlertStates = Record<string, AlertState>;

/** The device-store key of a member's alert states: shared by every card, and read again at sign-in. */
export function alertStatusKey(memberId: string): string {
  return `lnvstal${memberId.slice(-4)}`;
}

/** The states held in a stored text; anything that is not a JSON object gives none. */
export function parseAlertStates(text: unknown): AlertStates {
  if (typeof text !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const states: AlertStates = {};
    for (const [id, state] of Object.entries(parsed as Record<string, unknown>)) {
      if (state && typeof state === 'object' && !Array.isArray(state)) {
        states[id] = state as AlertState;
      }
    }
    return states;
  } catch {
    return {};
  }
}
