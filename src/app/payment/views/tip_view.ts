// The tip choice: eleven shares of the fare, a tap picks one.
import { html, type TemplateResult } from 'lit-html';
import { listView } from '../../../tessaro';
import type { TipOption } from '../pricing';
import { PAYMENT_TEXTS } from '../texts';

export interface TipViewModel {
  /**
   * May be undefined as well as empty; listView receives a loading text and an empty text for
   * these.
   */
  readonly options: readonly TipOption[] | undefined;
  /**
   * One listener on the container serves all options, so the handler must find the tapped one from
   * the event. The links point to "#", which the browser follows unless prevented.
   */
  readonly choose: (event: Event) => void;
}

/**
 * Options are keyed by percentage because rand values repeat: for a fare of 1, every share below
 * 50% rounds to 0.
 */
export function tipView(model: TipViewModel): TemplateResult {
  return html`<header>
      <nav aria-label="Leave this screen"><a href="#back" data-router="section"><i class="icon icon-left-open" aria-hidden="true"></i>${PAYMENT_TEXTS.back}</a></nav>
      <h1>${PAYMENT_TEXTS.tipTitle}</h1>
      <nav class="right" aria-hidden="true"></nav>
    </header>
    <article class="active">
      <div id="tipOptions" @click=${model.choose}>
        ${listView({
          items: model.options,
          className: 'tip-options',
          loading: PAYMENT_TEXTS.refreshing,
          empty: PAYMENT_TEXTS.noTips,
          key: (option) => option.percentage,
          item: (option) => html`<a href="#" class="tip-option"><i class="icon icon-money" aria-hidden="true"></i><span>${option.text}</span></a>`,
        })}
      </div>
    </article>`;
}
