import type { CustomMetadata } from './object-store.ts';

export interface ResumableUpload {
  name: string;
  uid: string | null;
  custom: CustomMetadata;
  declaredSize: number | null;
  chunks: Buffer[];
  received: number;
  lastActivityAt: number;
}

export interface UploadLimits {
  /** An unfinished upload that receives nothing for this long is dropped. */
  idleTimeoutMs: number;
  /** Bytes that unfinished uploads may hold together. */
  maxPendingBytes: number;
  /** Unfinished uploads kept at once. */
  maxSessions: number;
}

export class UploadCapacityError extends Error {}

/**
 * The resumable uploads started and not yet finished, held in memory: each
 * expires when it idles too long, and together they stay under a byte cap, so
 * uploads that are started and abandoned cannot fill the memory.
 */
export class UploadSessions {
  private readonly sessions = new Map<string, ResumableUpload>();
  private pendingBytes = 0;
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly limits: UploadLimits,
    private readonly now: () => number,
  ) {
    this.sweeper = setInterval(() => this.dropIdle(), Math.max(50, Math.min(limits.idleTimeoutMs / 4, 30_000)));
    this.sweeper.unref();
  }

  get heldBytes(): number {
    return this.pendingBytes;
  }

  get size(): number {
    return this.sessions.size;
  }

  start(id: string, upload: Omit<ResumableUpload, 'chunks' | 'received' | 'lastActivityAt'>): void {
    this.dropIdle();
    if (this.sessions.size >= this.limits.maxSessions) throw new UploadCapacityError('Too many unfinished uploads.');
    this.sessions.set(id, { ...upload, chunks: [], received: 0, lastActivityAt: this.now() });
  }

  /** The live upload, or undefined when it is unknown or has expired. */
  get(id: string): ResumableUpload | undefined {
    const upload = this.sessions.get(id);
    if (upload && this.isIdle(upload)) {
      this.delete(id);
      return undefined;
    }
    return upload;
  }

  /** Adds a chunk, refusing one that would take the held bytes past the cap. */
  append(upload: ResumableUpload, chunk: Buffer): void {
    if (this.pendingBytes + chunk.length > this.limits.maxPendingBytes) {
      this.dropIdle();
      if (this.pendingBytes + chunk.length > this.limits.maxPendingBytes)
        throw new UploadCapacityError('Too much unfinished upload data is held; try again later.');
    }
    upload.chunks.push(chunk);
    upload.received += chunk.length;
    upload.lastActivityAt = this.now();
    this.pendingBytes += chunk.length;
  }

  touch(upload: ResumableUpload): void {
    upload.lastActivityAt = this.now();
  }

  delete(id: string): void {
    const upload = this.sessions.get(id);
    if (!upload) return;
    this.pendingBytes -= upload.received;
    this.sessions.delete(id);
  }

  close(): void {
    clearInterval(this.sweeper);
    for (const id of [...this.sessions.keys()]) this.delete(id);
  }

  private dropIdle(): void {
    for (const [id, upload] of this.sessions) if (this.isIdle(upload)) this.delete(id);
  }

  private isIdle(upload: ResumableUpload): boolean {
    return this.now() - upload.lastActivityAt >= this.limits.idleTimeoutMs;
  }
}
