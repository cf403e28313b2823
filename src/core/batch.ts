// Changes made inside a batch are held back and each listener runs once, when the outermost batch ends.

type Flush = () => void;

let depth = 0;
const pending = new Set<Flush>();

export function inBatch(): boolean {
  return depth > 0;
}

/** Queues a flush for the end of the current batch; runs it at once outside a batch. */
export function schedule(flush: Flush): void {
  if (depth > 0) pending.add(flush);
  else flush();
}

export function batch<T>(work: () => T): T {
  depth++;
  try {
    return work();
  } finally {
    depth--;
    if (depth === 0) {
      // A listener may change records again; those changes flush in this same loop.
      while (pending.size > 0) {
        const flushes = [...pending];
        pending.clear();
        for (const flush of flushes) flush();
      }
    }
  }
}
