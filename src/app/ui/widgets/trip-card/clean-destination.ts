/**
 * A destination without its repeated comma-separated parts: "Singapore, Singapore" becomes "Singapore".
 * Parts are compared without their surrounding spaces and with their case; each kept part keeps its spaces.
 */
export function cleanDestination(destination: string): string {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const part of destination.split(',')) {
    const bare = part.trim();
    if (seen.has(bare)) continue;
    seen.add(bare);
    kept.push(part);
  }
  return kept.join(',');
}
