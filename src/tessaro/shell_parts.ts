// The shell's side menus, articles and form validation: only later screens have them, so they
// come after the home map is drawn (see Boot's `parts`).
import { Validation } from '../validation';
import { Article } from './article';
import { Aside } from './aside';
import type { ShellContext, ShellParts } from './boot';

const MAP = '#map';

export function shellParts(context: ShellContext): ShellParts {
  const aside = new Aside(context);
  const article = new Article({ currentSection: context.currentSection, openAside: () => aside.current }, MAP);
  return { aside, article, validation: new Validation(context.body.ownerDocument) };
}
