// The page the session announces its first load on.

export interface PageHost {
  /** Where the "firstLoad" event is raised. */
  readonly body: EventTarget;
  /** Runs the function once the page has finished loading (at once when it already has). */
  whenLoaded(run: () => void): void;
}

export function documentPage(win: Window): PageHost {
  return {
    body: win.document.body,
    whenLoaded(run) {
      if (win.document.readyState === 'complete') run();
      else win.addEventListener('load', () => run(), { once: true });
    },
  };
}
