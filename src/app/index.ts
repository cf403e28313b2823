// The page's script: mounts the navigation shell and the notifiers on the host page.
// The full start-up (settings, session, screen controllers) comes with the composition root.
import '../skins';
import { browserTimers } from '../core';
import { Boot, Notifications, bindPageActions } from '../tessaro';
import { Notify } from '../utils/notify';
import { Validation } from '../validation';

function required(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The host page lacks #${id}`);
  return element;
}

const body = document.body;
// Screen size and skin come from the screen record and the build settings once they are wired.
const small = window.innerHeight * (window.devicePixelRatio || 1) < 400;
body.classList.add(small ? 'small' : window.innerHeight * (window.devicePixelRatio || 1) >= 800 ? 'large' : 'medium', 'kv');
const screenClass = small ? 'mini' : '';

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
