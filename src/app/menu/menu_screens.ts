// The side menu and the information screens: about, help, debug log, skin.
import type { AppContext } from '../context';

export class MenuScreens {
  constructor(readonly app: AppContext) {}
}
