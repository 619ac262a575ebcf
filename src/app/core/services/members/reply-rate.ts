/**
 * The share of received messages a member answered, from `chats/counts/<id>`: 0 to 1 with two decimals,
 * halves rounded up. Null without counts; undefined (keep what is shown) when nothing was received.
 */
export function replyRateOf(counts: unknown): number | null | undefined {
  if (counts === null || counts === undefined) return null;
  const total = (counts as { total?: { sended?: unknown; received?: unknown } }).total;
  const sent = Number(total?.sended ?? 0);
  const received = Number(total?.received ?? 0);
  if (!Number.isFinite(received) || received === 0 || !Number.isFinite(sent)) return undefined;
  // 100 × min(sent / received, 1), kept exact for whole counts so halves round up.
  return Math.round(Math.min(100 * sent, 100 * received) / received) / 100;
}
