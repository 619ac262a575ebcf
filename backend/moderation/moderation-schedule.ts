import type { ChangeBatch } from '../reactions/change-batch.ts';
import type { ModerationWork, Moderator } from './moderator.ts';

type Kind = keyof ModerationWork;

/**
 * Moderation after a delay, as the moderators answer a while after an upload:
 * each waiting item is decided once it has waited `delayMs`. Without a delay
 * nothing is decided until `Backend.moderate()` is called (test runs).
 */
export class ModerationSchedule {
  private readonly due = new Map<string, { kind: Kind; key: string; at: number }>();
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;

  constructor(
    private readonly moderator: Moderator,
    private readonly delayMs: number | null,
    private readonly now: () => number,
    private readonly reportError: (error: Error) => void,
  ) {
    if (this.delayMs !== null) this.add(moderator.findPending());
  }

  apply(batch: ChangeBatch): void {
    if (this.delayMs === null || this.stopped) return;
    this.add(this.moderator.pendingIn(batch));
  }

  /** Forgets what a manual pass has just decided. */
  clear(): void {
    this.due.clear();
    this.arm();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private add(work: ModerationWork): void {
    const at = this.now() + (this.delayMs ?? 0);
    for (const kind of ['queue', 'members', 'trips'] as const) {
      for (const key of work[kind]) {
        const id = `${kind}/${key}`;
        if (!this.due.has(id)) this.due.set(id, { kind, key, at });
      }
    }
    this.arm();
  }

  private arm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.stopped || this.due.size === 0) return;
    const next = Math.min(...[...this.due.values()].map((item) => item.at));
    this.timer = setTimeout(() => this.fire(), Math.max(0, next - this.now()));
  }

  private fire(): void {
    this.timer = null;
    const now = this.now();
    const work: ModerationWork = { queue: [], members: [], trips: [] };
    for (const [id, item] of this.due) {
      if (item.at > now) continue;
      work[item.kind].push(item.key);
      this.due.delete(id);
    }
    this.moderator
      .run(work)
      .catch((error: Error) => this.reportError(error))
      .finally(() => this.arm());
  }
}
