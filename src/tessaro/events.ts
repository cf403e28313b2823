// The shell's "load" and "unload" events on sections and asides.
import { Constants } from './constants';

/** The options of goSection; a plain link hands `justInTime` "" only. */
export interface SectionOptions {
  justInTime?: string;
  [name: string]: unknown;
}

export type ShellEvent = CustomEvent<SectionOptions | undefined>;

export function raise(target: Element, name: typeof Constants.LOAD | typeof Constants.UNLOAD, options?: SectionOptions): void {
  // A throwing listener is reported by the browser and does not stop the navigation.
  target.dispatchEvent(new CustomEvent(name, { detail: options }));
}

/** Binds a handler to a section's or an aside's load or unload; the returned function unbinds it. */
export function onShellEvent(
  target: Element,
  name: typeof Constants.LOAD | typeof Constants.UNLOAD,
  handler: (options: SectionOptions | undefined, event: ShellEvent) => void,
): () => void {
  const listener = (event: Event): void => {
    // A native load of an image inside the section does not bubble, but guard anyway.
    if (event.target !== target || !('detail' in event)) return;
    handler((event.detail as SectionOptions | null) ?? undefined, event as ShellEvent);
  };
  target.addEventListener(name, listener);
  return () => target.removeEventListener(name, listener);
}
