// The screen base: one section per screen, created once, drawn when the shell enters it and emptied
// when the shell leaves it, with the screen's subscriptions released then.
import { nothing, render } from 'lit-html';
import { Constants } from '../constants';
import { onShellEvent, type SectionOptions } from '../events';

export interface ScreenSectionOptions {
  /** The section's id, the shell's target without "#". */
  readonly id: string;
  /** The entry transition; every screen of the client slides. */
  readonly transition?: string;
  readonly classes?: readonly string[];
  /** Draws the screen; runs on every load and on every `redraw`. */
  readonly view: (options: SectionOptions) => unknown;
  /** Work after the first drawing of a load (fetching the screen's data, focusing a field). */
  readonly loaded?: (options: SectionOptions) => void;
  /** Work when the screen is left, before it is emptied. */
  readonly unloaded?: () => void;
  /** Keeps the drawing when the screen is left (screens that must not lose what was typed). */
  readonly keep?: boolean;
}

export class ScreenSection {
  readonly element: HTMLElement;
  private readonly releases: (() => void)[] = [];
  private params: SectionOptions | undefined = undefined;

  constructor(
    body: HTMLElement,
    private readonly options: ScreenSectionOptions,
  ) {
    const doc = body.ownerDocument;
    const element = doc.createElement('section');
    element.id = options.id;
    element.dataset.transition = options.transition ?? 'slide';
    element.classList.add(Constants.HIDE, ...(options.classes ?? []));
    body.appendChild(element);
    this.element = element;
    onShellEvent(element, Constants.LOAD, (params) => this.load(params ?? { justInTime: '' }));
    onShellEvent(element, Constants.UNLOAD, () => this.unload());
  }

  /** Whether the screen is drawn now (between its load and its unload). */
  get loaded(): boolean {
    return this.params !== undefined;
  }

  /** The load parameters of the screen on show; undefined while it is not shown. */
  get parameters(): SectionOptions | undefined {
    return this.params;
  }

  /** Releases the subscription at the next unload. */
  hold(release: () => void): void {
    if (this.loaded) this.releases.push(release);
    else release();
  }

  /** Draws the screen again with the parameters of its load (after a reply changed what it shows). */
  redraw(): void {
    if (this.params) render(this.options.view(this.params), this.element);
  }

  /** Draws with these parameters, as the shell's load does. */
  load(params: SectionOptions): void {
    this.release();
    this.params = params;
    render(this.options.view(params), this.element);
    this.options.loaded?.(params);
  }

  unload(): void {
    if (!this.params) return;
    this.options.unloaded?.();
    this.release();
    this.params = undefined;
    // Emptying through lit-html also disconnects the live parts, which release their sources.
    if (!this.options.keep) render(nothing, this.element);
  }

  private release(): void {
    for (const release of this.releases.splice(0)) {
      try {
        release();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
