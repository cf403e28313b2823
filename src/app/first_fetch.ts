// The first script's first module to run: the first screen after the home (a first start's login,
// a returning customer's products) needs the file of the first screens, and it is asked for here,
// before the rest of the client's modules are even set up, so it comes while the client starts. The
// built page has asked for it already as it was parsed (scripts/early_fetch.ts); a page without
// that start script (the test pages, the development server) asks for it here.
import { firstScreens } from './main/first_screens_file';

void firstScreens().catch(() => undefined);
