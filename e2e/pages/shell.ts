/// <reference types="vite/client" />
// Mounts the shell, the notifiers and the page actions on the test page, and exposes them to tests.
import '../../src/skins';
// The shell's rules of the later screens and the side menu, which their own files bring in the client.
import '../../src/skins/screens.css';
import '../../src/skins/side_menu.css';
import { browserTimers } from '../../src/core';
import { Boot, Notifications, bindLeftDrag, onShellEvent } from '../../src/tessaro';
import { shellParts } from '../../src/tessaro/shell_parts';
import { markup } from '../../src/utils/markup';
import { Notify } from '../../src/utils/notify';

const events: string[] = [];
const screens: string[] = [];

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`#${id} missing`);
  return found;
}

document.body.classList.add('medium', 'kv');
const notify = new Notify();
notify.attach(
  new Notifications(element('globalNotify'), '', browserTimers),
  new Notifications(element('connectionNotify'), '', browserTimers),
);
const UI = new Boot(document.body, {
  analytics: { Screen: (name) => screens.push(name) },
  timers: browserTimers,
  parts: () => Promise.resolve(shellParts),
  clearFragment: () => history.replaceState(null, '', location.pathname + location.search),
});

for (const id of ['home', 'second', 'form', 'menu']) {
  for (const name of ['load', 'unload'] as const) {
    onShellEvent(element(id), name, (options) => events.push(`${name} ${id} ${JSON.stringify(options ?? null)}`));
  }
}
onShellEvent(element('form'), 'load', () => UI.AttachValidation({ section: '#form' }));
element('login').addEventListener('submit', (event) => {
  event.preventDefault();
  events.push(`submit focused=${document.activeElement?.id ?? ''}`);
});
bindLeftDrag(element('menu'), () => UI.asideHide());

const harness = { UI, notify, markup, events, screens };
declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
void UI.partsArrived().then(() => {
  document.body.dataset.ready = 'true';
});
