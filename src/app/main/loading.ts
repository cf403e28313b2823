// The start-up bar's progress line: one text, written by the main and home controllers.
import { ObservableRecord, type Listener, type Observable } from '../../core';

export const LOAD_INFO_ID = 'loadInfo';
/** The page's own start-up bar, shown until the home screen has drawn its bar. */
export const STARTUP_BAR = 'startupBar';

export interface LoadingAttributes {
  text: string;
}

/**
 * The progress text of the start-up bar (`main.loading`). The home view binds it in its
 * `loadInfo` element:
 *   html`<span id="loadInfo">${live(main.loading, () => main.loading.text)}</span>`
 * and writes its own steps with `main.loading.set(text)` (or `main.setLoadingText(text)`).
 * An element without that binding still shows the text: it is written into it directly.
 */
export class LoadingText implements Observable {
  readonly record = new ObservableRecord<LoadingAttributes>({ text: '' });

  constructor(private readonly doc: Document) {}

  on(listener: Listener): () => void {
    return this.record.on(listener);
  }

  get text(): string {
    return this.record.get('text') ?? '';
  }

  set(text: string): void {
    this.record.set('text', text);
    this.show();
  }

  /** Writes the text into an element that no template binds (or once the element has appeared). */
  show(): void {
    const element = this.doc.getElementById(LOAD_INFO_ID);
    if (!element || element.textContent === this.text) return;
    // A bound element holds its template's markers: writing into it would cut the binding off.
    const bound = [...element.childNodes].some((node) => node.nodeType === node.COMMENT_NODE);
    if (!bound) element.textContent = this.text;
  }
}
