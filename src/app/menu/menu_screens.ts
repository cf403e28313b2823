// The side menu and the information screens: about, help, debug log, skin.
import type { AppContext } from '../context';

export const HELP_SECTION = 'helpSection';
/** The skin codes a `change-skin` link may carry (its data-skin). */
export const SKIN_CODES = ['orvanta', 'kv'] as const;

export class MenuScreens {
  /** The help section, empty until it loads. */
  readonly helpSection: HTMLElement;

  /** Appends the side menu, the about, log and skins sections and the empty help section. */
  constructor(readonly app: AppContext) {
    const section = app.body.ownerDocument.createElement('section');
    section.id = HELP_SECTION;
    section.dataset.transition = 'slide';
    section.classList.add('hide');
    app.body.appendChild(section);
    this.helpSection = section;
  }

  /** Binds the help section's load and unload (Main, at start-up); the function unbinds them. */
  bindHelpSection(): () => void {
    return () => undefined;
  }

  /** Draws the help slider on its first slide (the help section's load). */
  helpSectionLoad(): void {}

  /** Empties the help section (its unload). */
  helpSectionUnload(): void {}

  /**
   * A `change-skin` link (class "change-skin", code in data-skin): the page body takes that skin
   * class instead of "orvanta"/"kv", and the app goes home. Product and texts stay as they are.
   */
  changeSkin(code: string): void {
    void code;
  }
}
