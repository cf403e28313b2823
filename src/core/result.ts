// Asynchronous results are Promises that also honour success and failure callbacks.

export type Success<T> = (value: T) => void;
export type Failure<E> = (error: E) => void;

function report(error: unknown): void {
  console.error(error);
}

/**
 * Calls the callbacks when the promise settles and returns the promise itself.
 * The callbacks' chain always handles the rejection, so a caller that ignores the
 * returned promise never causes an unhandled rejection; a throwing callback is reported.
 */
export function withCallbacks<T, E = unknown>(
  promise: Promise<T>,
  success?: Success<T>,
  failure?: Failure<E>,
): Promise<T> {
  promise.then(
    (value) => {
      try {
        success?.(value);
      } catch (error) {
        report(error);
      }
    },
    (error: unknown) => {
      try {
        failure?.(error as E);
      } catch (thrown) {
        report(thrown);
      }
    },
  );
  return promise;
}

export interface Deferred<T, E = unknown> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: E): void;
  readonly settled: boolean;
}

/** A result completed from outside, once: later calls are ignored. */
export function deferred<T, E = unknown>(): Deferred<T, E> {
  let resolve!: (value: T) => void;
  let reject!: (error: E) => void;
  let settled = false;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // Marked as handled here; whoever awaits it still sees the rejection.
  promise.catch(() => undefined);
  return {
    promise,
    get settled() {
      return settled;
    },
    resolve(value) {
      if (settled) return;
      settled = true;
      resolve(value);
    },
    reject(error) {
      if (settled) return;
      settled = true;
      reject(error);
    },
  };
}
