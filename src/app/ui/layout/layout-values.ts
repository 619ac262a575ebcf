/** A gap or size as CSS: a bare number counts in pixels; blank means none. */
export function cssLength(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (!text) return null;
  return /^\d+(\.\d+)?$/.test(text) ? `${text}px` : text;
}

/**
 * The `flex` of a child: blank grows to share the free room; a bare number or a percentage is
 * that share of the line; any other length is a fixed size; CSS keywords and full `flex`
 * values pass as they are.
 */
export function flexValue(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (!text) return '1 1 0%';
  if (/^\d+(\.\d+)?%?$/.test(text)) return `0 0 ${text.replace(/%$/, '')}%`;
  if (/^\d+(\.\d+)?[a-z]+$/i.test(text)) return `0 0 ${text}`;
  return text;
}
