export type ChangeKind = 'add' | 'set' | 'remove';

/** One attribute change: its path (attribute name or list index), the kind, the new and the old value. */
export interface Change {
  readonly path: string;
  readonly kind: ChangeKind;
  readonly value: unknown;
  readonly old: unknown;
}

export type Listener = (changes: readonly Change[]) => void;

export interface Observable {
  /** Adds a listener; the returned function removes it. */
  on(listener: Listener): () => void;
}
