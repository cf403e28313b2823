// What comes when first asked for, or when fetched ahead: one fetch for every caller, and another
// after a failed one.

/** The accessor of something made once by `load`; a failed load is tried again by the next call. */
export function later<T>(load: () => Promise<T>): () => Promise<T> {
  let coming: Promise<T> | undefined = undefined;
  return () => {
    coming ??= load().catch((error: unknown) => {
      coming = undefined;
      throw error;
    });
    return coming;
  };
}
