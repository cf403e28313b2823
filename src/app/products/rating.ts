// The rating pop-up of a please-call-me request: the provider and the service, one to three stars each.
import { html, type TemplateResult } from 'lit-html';
import { ObservableRecord } from '../../core';
import type { Product } from '../../domain/lookups';
import type { PleaseCallMeRating, Wire } from '../../models';
import { live } from '../../tessaro';
import type { AppContext } from '../context';
import { pleaseCallMeView } from './state';
import { TEXTS } from './texts';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'services' | 'window'>;

/**
 * Both delays run from the reply, after the list reload has been asked for. The outcome notice
 * therefore goes up in a later task than the reply's own handling, following the loading notice
 * put up on submit.
 */
const SUCCESS_DELAY_MS = 5;
const ERROR_DELAY_MS = 200;
const STARS = [1, 2, 3] as const;

export interface RatingOptions {
  product: Product | undefined;
  /** Reloads the please-call-me list. */
  reload: () => void;
}

/**
 * Starts empty in the pop-up: a row is unset until one of its stars is tapped, so readers must
 * allow for undefined although the fields are typed as numbers.
 */
interface Stars {
  serviceRating: number;
  pleaseCallMe: number;
  [key: string]: unknown;
}

/** The rating as it is sent: a row without a chosen star is left out. */
export function ratingOf(feedback: string, stars: Readonly<Partial<Stars>>): PleaseCallMeRating {
  // The feedback goes along even when it is an empty string; only the star rows can be missing.
  const rating: Partial<Record<keyof PleaseCallMeRating, string>> = { feedback };
  // A truthiness test is enough because the stars start at 1, so only an unset row is skipped. The
  // number travels as text: 3 becomes "3".
  if (stars.serviceRating) rating.serviceRating = String(stars.serviceRating);
  if (stars.pleaseCallMe) rating.pleaseCallMe = String(stars.pleaseCallMe);
  return rating as PleaseCallMeRating;
}

/**
 * Stars fill up to the chosen one: with 2 chosen, 1 and 2 are selected and 3 is not. Tapping a
 * lower star lowers the rating, but no tap returns a row to unset.
 */
function starRow(stars: ObservableRecord<Stars>, name: 'serviceRating' | 'pleaseCallMe', heading: string): TemplateResult {
  return html`<fieldset class="stars" data-name=${name}>
    <legend>${heading}</legend>
    ${live(stars, () =>
      STARS.map((value) => {
        const selected = (stars.get(name) ?? 0) >= value;
        return html`<button type="button" class="star ${selected ? 'selected' : ''}" data-value=${value}
          aria-pressed=${selected ? 'true' : 'false'} aria-label=${TEXTS.star(value)}
          @click=${() => stars.set(name, value)}><i class="icon icon-star" aria-hidden="true"></i></button>`;
      }),
    )}
  </fieldset>`;
}

export function popupRating(app: Needs, request: Wire, options: RatingOptions): void {
  const { Notify, services } = app;
  const shown = pleaseCallMeView(request);
  // A new record for each opening, shared by both rows and the submit handler, so stars chosen in
  // an earlier pop-up do not carry over.
  const stars = new ObservableRecord<Stars>({});
  const submit = (event: SubmitEvent): void => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const feedbackField = form.elements.namedItem('feedback');
    const feedback = feedbackField instanceof HTMLTextAreaElement ? feedbackField.value : '';
    Notify.loading(TEXTS.sendingRating);
    // The stars are read at the moment of submitting, and the uuid comes from the request given to
    // the pop-up, not from the hidden field.
    services.RatePCM(shown.uuid, ratingOf(feedback, stars.toJSON())).then(
      () => {
        options.reload();
        app.window.setTimeout(() => Notify.success(TEXTS.ratedTitle, TEXTS.ratedText), SUCCESS_DELAY_MS);
      },
      () => {
        // The list is reloaded after a failure as well, so it shows what the back end holds now.
        options.reload();
        app.window.setTimeout(() => Notify.error(TEXTS.ratingFailedTitle, TEXTS.ratingFailedText, undefined, 'icon-emo-angry'), ERROR_DELAY_MS);
      },
    );
  };
  Notify.html(html`<div class="pcm-rating">
    <h2>${TEXTS.ratingHeader}</h2>
    <form id="pcmRatingForm" @submit=${submit}>
      <input type="hidden" name="uuid" .value=${shown.uuid} />
      <p class="rating-product"><b>${options.product?.name ?? ''}</b><br />${shown.serviceProvider}</p>
      ${starRow(stars, 'serviceRating', TEXTS.rateProvider)} ${starRow(stars, 'pleaseCallMe', TEXTS.rateService)}
      <label>${TEXTS.feedback}<textarea name="feedback" rows="3"></textarea></label>
      <button type="submit" class="button">${TEXTS.submitFeedback}</button>
    </form>
  </div>`);
}
