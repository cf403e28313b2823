// The page's script: mounts the navigation shell and the notifiers on the host page.
// The full start-up (settings, session, screen controllers) comes with the composition root.
import '../skins';
import { browserTimers } from '../core';
import { detectScreen } from '../screen';
import { Boot, Notifications, bindPageActions } from '../tessaro';
import { Notify } from '../utils/notify';
import { Validation } from '../validation';

function required(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The host page lacks #${id}`);
  return element;
}

const body = document.body;
const screen = detectScreen(window);
// The skin comes from the build settings once the composition root wires them.
body.classList.add(screen.ScreenSize, 'kv');
const screenClass = screen.Class;

const notify = new Notify();
notify.attach(
  new Notifications(required('globalNotify'), screenClass, browserTimers),
  new Notifications(required('connectionNotify'), screenClass, browserTimers),
);

bindPageActions(body);
export const UI = new Boot(body, {
  analytics: { Screen: () => undefined },
  timers: browserTimers,
  validation: new Validation(document),
  clearFragment: () => history.replaceState(null, '', location.pathname + location.search),
});
export { notify };
