// The shell's side menus, articles and forms (validation, the reveal-password link, the keyboard
// closed on submit): only later screens have them, so they come after the home map is drawn (see
// Boot's `parts`).
import { Validation } from '../validation';
import { Article } from './article';
import { Aside } from './aside';
import type { ShellContext, ShellParts } from './boot';
import { bindPageActions } from './page-actions';

const MAP = '#map';

/** Made once per shell: it binds the page's form actions as well. */
export function shellParts(context: ShellContext): ShellParts {
  bindPageActions(context.body);
  const aside = new Aside(context);
  const article = new Article({ currentSection: context.currentSection, openAside: () => aside.current }, MAP);
  return { aside, article, validation: new Validation(context.body.ownerDocument) };
}
