import type { ScoredDocument } from './sort-hits.ts';

/**
 * The first `capacity` hits in an order, kept while the matches stream by: a
 * heap with the last kept hit on top, so a search sorts only what a page can
 * show instead of every match.
 */
export class TopHits {
  private readonly heap: ScoredDocument[] = [];

  constructor(
    private readonly capacity: number,
    private readonly order: (left: ScoredDocument, right: ScoredDocument) => number,
  ) {}

  offer(hit: ScoredDocument): void {
    if (this.capacity === 0) return;
    const heap = this.heap;
    if (heap.length < this.capacity) {
      heap.push(hit);
      this.siftUp(heap.length - 1);
    } else if (this.order(hit, heap[0] as ScoredDocument) < 0) {
      heap[0] = hit;
      this.siftDown(0);
    }
  }

  /** The kept hits, in order. */
  sorted(): ScoredDocument[] {
    return [...this.heap].sort(this.order);
  }

  /** Later in the order sits higher in the heap. */
  private above(a: number, b: number): boolean {
    return this.order(this.heap[a] as ScoredDocument, this.heap[b] as ScoredDocument) > 0;
  }

  private siftUp(start: number): void {
    let index = start;
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (!this.above(index, parent)) return;
      this.swap(index, parent);
      index = parent;
    }
  }

  private siftDown(start: number): void {
    const length = this.heap.length;
    let index = start;
    for (;;) {
      const left = 2 * index + 1;
      const right = left + 1;
      let top = index;
      if (left < length && this.above(left, top)) top = left;
      if (right < length && this.above(right, top)) top = right;
      if (top === index) return;
      this.swap(index, top);
      index = top;
    }
  }

  private swap(a: number, b: number): void {
    const heap = this.heap;
    const held = heap[a] as ScoredDocument;
    heap[a] = heap[b] as ScoredDocument;
    heap[b] = held;
  }
}
