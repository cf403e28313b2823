// The page's first module to run: the first screen after the home (a first start's login, a
// returning customer's products) is in the file of the first screens, and it is asked for here,
// before the rest of the client's modules are even set up, so it comes while the client starts.
import { firstScreens } from './main/first_screens_file';

void firstScreens().catch(() => undefined);
