import { isAtOrBelow, joinPath } from './paths.ts';

/** A write that runs when its connection closes, with its server values still unresolved. */
export interface DisconnectOperation {
  path: string;
  value: unknown;
}

/**
 * The onDisconnect writes of one connection, in the order they were registered.
 * A put replaces what was registered at or below its path; a merge is a put per
 * child; a cancel forgets everything at or below its path.
 */
export class DisconnectOperations {
  private operations: DisconnectOperation[] = [];

  put(path: string, value: unknown): void {
    this.forget(path);
    this.operations.push({ path, value });
  }

  merge(path: string, children: Record<string, unknown>): void {
    for (const [relative, value] of Object.entries(children)) this.put(joinPath(path, relative), value);
  }

  cancel(path: string): void {
    this.forget(path);
  }

  /** Hands out the registered writes once; afterwards none is left. */
  takeAll(): DisconnectOperation[] {
    const taken = this.operations;
    this.operations = [];
    return taken;
  }

  get size(): number {
    return this.operations.length;
  }

  private forget(path: string): void {
    this.operations = this.operations.filter((operation) => !isAtOrBelow(operation.path, path));
  }
}
