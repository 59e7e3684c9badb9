// Binary min-heaps of the street router: a keyed one with the documented sift rules, and an
// index one over typed arrays that the shortest-path search runs on.

export interface HeapEntry {
  key: string;
  priority: number;
}

/** Array-backed binary min-heap; a parent of equal priority stays above, equal children are not swapped. */
export class MinHeap {
  items: HeapEntry[] = [];

  get size(): number {
    return this.items.length;
  }

  push(key: string, priority: number): void {
    const items = this.items;
    items.push({ key, priority });
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (items[parent].priority <= items[i].priority) break;
      [items[parent], items[i]] = [items[i], items[parent]];
      i = parent;
    }
  }

  /** Called only when `size` is above 0. */
  pop(): string {
    const items = this.items;
    const root = items[0];
    const last = items.pop() as HeapEntry;
    if (items.length > 0) {
      items[0] = last;
      this.sink(0);
    }
    return root.key;
  }

  sink(i: number): void {
    const items = this.items;
    const n = items.length;
    for (;;) {
      let smallest = i;
      const left = 2 * i + 1;
      const right = left + 1;
      if (left < n && items[left].priority < items[smallest].priority) smallest = left;
      if (right < n && items[right].priority < items[smallest].priority) smallest = right;
      if (smallest === i) return;
      [items[smallest], items[i]] = [items[i], items[smallest]];
      i = smallest;
    }
  }
}

/** The same heap over node numbers in typed arrays; it grows as needed. */
export class IndexHeap {
  keys: Int32Array;
  prios: Float64Array;
  size = 0;

  constructor(capacity: number) {
    this.keys = new Int32Array(Math.max(16, capacity));
    this.prios = new Float64Array(Math.max(16, capacity));
  }

  push(key: number, priority: number): void {
    if (this.size === this.keys.length) {
      const keys = new Int32Array(this.size * 2);
      keys.set(this.keys);
      const prios = new Float64Array(this.size * 2);
      prios.set(this.prios);
      this.keys = keys;
      this.prios = prios;
    }
    const { keys, prios } = this;
    let i = this.size++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (prios[parent] <= priority) break;
      keys[i] = keys[parent];
      prios[i] = prios[parent];
      i = parent;
    }
    keys[i] = key;
    prios[i] = priority;
  }

  /** Pops the root; its priority is left in `lastPriority`. */
  lastPriority = 0;
  pop(): number {
    const { keys, prios } = this;
    const root = keys[0];
    this.lastPriority = prios[0];
    const n = --this.size;
    if (n > 0) {
      const key = keys[n];
      const p = prios[n];
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        const right = left + 1;
        let smallest = i;
        let sp = p;
        if (left < n && prios[left] < sp) {
          smallest = left;
          sp = prios[left];
        }
        if (right < n && prios[right] < sp) smallest = right;
        if (smallest === i) break;
        keys[i] = keys[smallest];
        prios[i] = prios[smallest];
        i = smallest;
      }
      keys[i] = key;
      prios[i] = p;
    }
    return root;
  }
}
