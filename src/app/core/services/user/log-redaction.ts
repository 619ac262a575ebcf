/** Keys whose values are secrets and never reach a log record. */
const SECRET_KEYS =
  /^(password|new_?password|old_?password|pwd|passwd|pass|token|id_?token|access_?token|refresh_?token|credential)$/i;
/** A `code` key is a secret when it holds a short run of digits (an e-mailed code). */
const DIGIT_CODE = /^\d{4,8}$/;
/** The `token` query parameter of a URL, with the separator before it. */
const TOKEN_PARAM = /([?&])token=[^&#\s"']*(&?)/gi;

/** A URL in the text loses its `token` parameter; the rest of the text is kept. */
export function withoutUrlToken(text: string): string {
  return text.replace(TOKEN_PARAM, (_match, separator: string, next: string) => (next ? separator : ''));
}

/**
 * A copy of a value for a log record: URLs lose their download token, and passwords, tokens
 * and e-mailed codes are left out wherever they sit.
 */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return withoutUrlToken(value);
  if (value === null || typeof value !== 'object' || depth > 10) return value;
  if (Array.isArray(value)) return value.map((item) => redactForLog(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    if (isSecret(key, field)) continue;
    copy[key] = redactForLog(field, depth + 1);
  }
  return copy;
}

function isSecret(key: string, field: unknown): boolean {
  if (SECRET_KEYS.test(key)) return true;
  return key.toLowerCase() === 'code' && DIGIT_CODE.test(String(field ?? '').trim());
}
