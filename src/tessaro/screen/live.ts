// A part of a template bound to an observable: it redraws alone when its source changes, and lets go
// of the source when the template is taken off the page.
import { noChange } from 'lit-html';
import { AsyncDirective, directive, type DirectiveResult } from 'lit-html/async-directive.js';
import type { Observable } from '../../core';
import { fromDictionary, textPart } from '../../utils/markup';
import type { Markup } from '../../i18n';

class LiveDirective extends AsyncDirective {
  private source: Observable | undefined = undefined;
  private draw: (() => unknown) | undefined = undefined;
  private release: (() => void) | undefined = undefined;

  render(source: Observable, draw: () => unknown): unknown {
    if (source !== this.source) {
      this.stop();
      this.source = source;
    }
    this.draw = draw;
    if (this.isConnected && !this.release) this.start();
    return draw();
  }

  protected override disconnected(): void {
    this.stop();
  }

  protected override reconnected(): void {
    this.start();
    this.setValue(this.draw ? this.draw() : noChange);
  }

  private start(): void {
    const source = this.source;
    if (!source) return;
    this.release = source.on(() => {
      if (this.draw) this.setValue(this.draw());
    });
  }

  private stop(): void {
    this.release?.();
    this.release = undefined;
  }
}

const liveDirective = directive(LiveDirective);

/**
 * Binds a part of a template to an observable record, list or computed value:
 *   html`<p>${live(session.Customer, () => session.Customer.get('name'))}</p>`
 */
export function live(source: Observable, draw: () => unknown): DirectiveResult<typeof LiveDirective> {
  return liveDirective(source, draw);
}

/** A value that follows its source, as the live translations of i18n are. */
export interface LiveValue<T> extends Observable {
  readonly value: T;
}

/** A live translation as markup: it is compiled-in dictionary text, the one text trusted as markup. */
export function liveText(text: LiveValue<Markup>): DirectiveResult<typeof LiveDirective> {
  return liveDirective(text, () => textPart(fromDictionary(text.value)));
}

/** A computed value (or any live value) drawn as plain text. */
export function liveValue<T>(value: LiveValue<T>, draw: (value: T) => unknown = (v) => v): DirectiveResult<typeof LiveDirective> {
  return liveDirective(value, () => draw(value.value));
}
