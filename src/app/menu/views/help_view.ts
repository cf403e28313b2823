// The help screen: five slides that fade into each other, and the buttons that move through them.
import { html, nothing, type TemplateResult } from 'lit-html';
import { HELP_PICTURES } from '../help_pictures';
import { HELP_SLIDES, MENU_TEXTS } from '../texts';
import { infoHeader } from './info_views';

export interface HelpViewModel {
  readonly logo: TemplateResult;
  /**
   * Zero-based index into HELP_SLIDES. MenuScreens.helpGo keeps it between 0 and SLIDE_COUNT - 1;
   * outside that range no slide or dot would be active.
   */
  readonly slide: number;
  readonly callCentre: string;
  readonly email: string;
  readonly previous: (event: Event) => void;
  readonly next: (event: Event) => void;
}

/**
 * Taken from the list, so the buttons, the slide labels and the limit in helpGo follow a change in
 * the number of slides. HELP_PICTURES is read by the same index, so its order has to match the
 * slides.
 */
export const SLIDE_COUNT = HELP_SLIDES.length;

/** Which buttons show on a slide: no "Previous" on the first, "Finish" instead of "Next" on the last. */
export function helpButtons(slide: number): { previous: boolean; next: boolean; finish: boolean } {
  // With five slides the last index is 4: slide 4 gives Previous and Finish, slide 0 only Next,
  // and slides 1 to 3 Previous and Next.
  const last = slide >= SLIDE_COUNT - 1;
  return { previous: slide > 0, next: !last, finish: last };
}

function contact(model: HelpViewModel): TemplateResult {
  return html`<p class="help-contact">
    <a href=${`tel:${model.callCentre}`}><i class="icon icon-phone"></i>${model.callCentre}</a>
    <a href=${`mailto:${model.email}`}><i class="icon icon-mail"></i>${model.email}</a>
  </p>`;
}

/**
 * All slides are in the markup at each draw and only the active class and aria-hidden move between
 * them, so lit-html updates the existing elements when drawHelp renders again into the same
 * section. The buttons likewise stay in place and toggle hidden. Finish has no click handler here:
 * it is a link to the home section.
 */
export function helpView(model: HelpViewModel): TemplateResult {
  const buttons = helpButtons(model.slide);
  return html`${infoHeader(
      html`<a href="#home" data-router="section" class="back"><i class="icon icon-home"></i>${MENU_TEXTS.home}</a>`,
      model.logo,
    )}
    <article class="active help-article dark">
      <div class="help-slider" aria-roledescription="carousel">
        ${HELP_SLIDES.map(
          (slide, index) => html`<div
            class="help-slide ${index === model.slide ? 'active' : ''}"
            aria-hidden=${index === model.slide ? 'false' : 'true'}
            aria-label=${`${index + 1} / ${SLIDE_COUNT}`}
          >
            ${HELP_PICTURES[index]}
            <h2>${slide.title}</h2>
            <h3>${slide.subtitle}</h3>
            ${slide.text ? html`<p>${slide.text}</p>` : nothing} ${index === 0 ? contact(model) : nothing}
          </div>`,
        )}
      </div>
      <ol class="help-dots" aria-hidden="true">
        ${HELP_SLIDES.map((_slide, index) => html`<li class=${index === model.slide ? 'active' : ''}></li>`)}
      </ol>
    </article>
    <div class="help-buttons">
      <a href="#" id="helpBack" class="button helpBack" ?hidden=${!buttons.previous} @click=${model.previous}>${MENU_TEXTS.previous}</a>
      <a href="#" id="helpNext" class="button helpNext" ?hidden=${!buttons.next} @click=${model.next}>${MENU_TEXTS.next}</a>
      <a href="#home" data-router="section" id="helpFinish" class="button helpFinish" ?hidden=${!buttons.finish}>${MENU_TEXTS.finish}</a>
    </div>`;
}
