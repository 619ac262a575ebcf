/** How a database write ended: stored, refused by the rules, or lost on the way. */
export type WriteOutcome = 'written' | 'refused' | 'failed';

/** The database reports a write its rules refuse with this code. */
export function failureOutcome(error: unknown): Exclude<WriteOutcome, 'written'> {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'PERMISSION_DENIED' ? 'refused' : 'failed';
}
