// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableRecord } from '../../core';
import { I18n } from '../../i18n';
import { raise } from '../../tessaro/events';
import type { AppContext } from '../context';
import { Chats } from './chats';
import { recipientsFor } from './conversation';

const ME = 'thandi@kelvra.example';

/**
 * A promise with its settling functions exposed, so a test decides when, and in what order, the
 * replies arrive.
 */
interface Pending<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function pending<T>(): Pending<T> {
  // A Promise runs its executor synchronously, so both are assigned before the function returns;
  // the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Senders alternate, starting with the customer: conversation('A', 'first', 'answer') holds
 * 'first' from ME and 'answer' from 'ops'.
 */
const conversation = (uuid: string, ...texts: string[]) => ({ uuid, messages: texts.map((message, i) => ({ from: i % 2 ? 'ops' : ME, message, sent: 1 })) });

/**
 * Builds just the modules Chats touches and records the requests and notices they receive. The
 * cast in the return silences the type checker, so another module used by Chats has to be added
 * here, or it is undefined at run time.
 */
function fakeApp(signedIn = true) {
  const calls = { one: [] as Pending<unknown>[], sent: [] as unknown[][], started: [] as unknown[][] };
  const notices: { kind: string; title?: unknown; text?: unknown }[] = [];
  let dialogSend: ((to: string | undefined, dialogue: string | undefined) => void) | undefined;
  const app = {
    window,
    body: document.body,
    i18n: new I18n({ share: { handle: '@kv', address: 'kv.example' } }),
    session: {
      GetEmailAddress: () => ME,
      IsAuthenticated: () => signedIn,
      ProfileImage: { value: 'img/profile.png' },
      Fare: new ObservableRecord<Record<string, unknown>>({}),
      Driver: new ObservableRecord<Record<string, unknown>>({}),
      AddLog: vi.fn(),
    },
    services: {
      Chat: {
        History: vi.fn(() => Promise.resolve([{ uuid: 'A', lastMessage: { message: 'Hello <b>there</b>', sent: 1 } }])),
        One: vi.fn(() => {
          // The request stays open until the test settles it. Its index in calls.one is the order
          // of asking, and reloads count as well as openings.
          const call = pending<unknown>();
          calls.one.push(call);
          return call.promise;
        }),
        Dialogs: vi.fn(() => Promise.resolve([{ uuid: 'd1', prompt: 'Where is my driver?' }])),
        SendToDialog: vi.fn((...args: unknown[]) => {
          calls.sent.push(args);
          return Promise.resolve({});
        }),
        StartFromDialog: vi.fn((...args: unknown[]) => {
          calls.started.push(args);
          return Promise.resolve(conversation('N', 'Where is my driver?'));
        }),
      },
    },
    Notify: {
      loading: (text: unknown) => notices.push({ kind: 'loading', text }),
      hide: () => notices.push({ kind: 'hide' }),
      error: (title: unknown, text: unknown) => notices.push({ kind: 'error', title, text }),
      confirm: (title: unknown) => notices.push({ kind: 'confirm', title }),
      dialog: (_t: unknown, _d: unknown, _to: unknown, _p: unknown, then: typeof dialogSend) => {
        dialogSend = then;
      },
    },
    UI: { article: { follow: vi.fn() }, goArticle: vi.fn() },
  };
  // send reads dialogSend when it is called, so it reaches the newest dialog. Before a dialog was
  // shown the "?." makes it do nothing, which is why tests flush the Dialogs reply first.
  return { app: app as unknown as AppContext, calls, notices, send: (to?: string, d?: string) => dialogSend?.(to, d) };
}

/**
 * A zero timer fires after the queued promise callbacks and those they queue in turn, so one flush
 * carries a settled reply through its whole then chain.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Tests find the screen by its id; a section left by an earlier test would be found in place of
  // the new one.
  document.body.innerHTML = '';
});

describe('Chats', () => {
  it('a late reload of one conversation never overwrites another opened since', async () => {
    const { app, calls } = fakeApp();
    const chats = new Chats(app);
    chats.openConversation({ uuid: 'A' });
    calls.one[0]?.resolve(conversation('A', 'first'));
    await flush();
    // This asks for A again as calls.one[1], and B becomes calls.one[2]. B is answered first, so
    // when A's second reply arrives the open uuid is 'B' and the reload drops it.
    const reload = chats.reloadConversation();
    chats.openConversation({ uuid: 'B' });
    calls.one[2]?.resolve(conversation('B', 'other'));
    await flush();
    calls.one[1]?.resolve(conversation('A', 'first', 'answer'));
    await reload;
    expect(chats.conversation.toJSON().map((c) => c.uuid)).toEqual(['B']);
  });

  it('only the conversation asked for last is opened, and its please-wait notice goes', async () => {
    const { app, calls, notices } = fakeApp();
    const chats = new Chats(app);
    chats.openConversation({ uuid: 'A' });
    chats.openConversation({ uuid: 'B' });
    // The replies come in reverse order. B matches the wanted uuid and is shown; A no longer does
    // and returns before Notify.hide, hence one hide for two loading notices.
    calls.one[1]?.resolve(conversation('B', 'b'));
    calls.one[0]?.resolve(conversation('A', 'a'));
    await flush();
    expect(chats.conversation.at(0)?.uuid).toBe('B');
    expect(notices.filter((n) => n.kind === 'hide')).toHaveLength(1);
  });

  // In the first case reasonOf finds no message and takes responseText, a short text without "<".
  // In the second the promise resolves, but a string is no record, so conversationOf gives
  // undefined and the general text is shown.
  it.each([
    ['a failure', (call: Pending<unknown>) => call.reject({ status: 500, responseText: 'Chat Offline' }), 'Chat Offline'],
    ['a reply that is no conversation', (call: Pending<unknown>) => call.resolve('<html>'), 'The chat could not be loaded. Please try again.'],
  ])('opening with %s hides the please-wait notice and says so', async (_name, settle, text) => {
    const { app, calls, notices } = fakeApp();
    const chats = new Chats(app);
    chats.openConversation({ uuid: 'A' });
    const call = calls.one[0];
    if (call) settle(call);
    await flush();
    expect(notices.map((n) => n.kind)).toEqual(['loading', 'hide', 'error']);
    expect(notices[2]?.text).toBe(text);
    expect(chats.conversation.length).toBe(0);
  });

  it('after the screen is opened again, a message goes into a new conversation, not the one held out of sight', async () => {
    const { app, calls, send } = fakeApp();
    const chats = new Chats(app);
    const screen = document.getElementById('chatsSection') as HTMLElement;
    raise(screen, 'load');
    chats.openConversation({ uuid: 'A' });
    calls.one[0]?.resolve(conversation('A', 'first'));
    await flush();
    chats.sendMessage();
    await flush();
    // The conversation is on screen, so the message goes through SendToDialog. The reload that
    // follows asks for calls.one[1], which stays unanswered and changes nothing.
    send('ops', 'd1');
    await flush();
    expect(calls.sent).toEqual([[expect.objectContaining({ uuid: 'A' }), 'd1', 'ops']]);

    raise(screen, 'unload');
    // Loading again sets shown to false but leaves A in the list. The next send therefore finds
    // nothing on screen and calls StartFromDialog, with an undefined trip because Fare is empty.
    raise(screen, 'load');
    expect(chats.conversation.at(0)?.uuid).toBe('A');
    chats.sendMessage();
    await flush();
    send('ops', 'd1');
    await flush();
    expect(calls.started).toEqual([['d1', 'ops', undefined]]);
    expect(chats.conversation.at(0)?.uuid).toBe('N');
  });

  it.each([
    ['no message chosen', 'ops', 'Select a message'],
    ['nothing read from the list', 'ops', undefined],
  ])('sends nothing with %s', async (_name, to, dialogue) => {
    const { app, calls, notices, send } = fakeApp();
    const chats = new Chats(app);
    chats.sendMessage();
    await flush();
    // Neither value matches the uuid 'd1', so no dialogue is found, while 'ops' is a valid
    // recipient. The error is raised synchronously, so no flush is needed before the checks.
    send(to, dialogue);
    expect(calls.sent).toEqual([]);
    expect(calls.started).toEqual([]);
    expect(notices.at(-1)).toMatchObject({ kind: 'error', title: 'Nothing sent' });
  });

  it('shows chat texts as text, the own messages apart by the sender', async () => {
    const { app, calls } = fakeApp();
    const chats = new Chats(app);
    const screen = document.getElementById('chatsSection') as HTMLElement;
    raise(screen, 'load');
    await flush();
    expect(screen.querySelector('#chats-history b')?.textContent).toBe('Hello <b>there</b>');
    chats.openConversation({ uuid: 'A' });
    calls.one[0]?.resolve(conversation('A', '<img src=x onerror=alert(1)>', 'answer'));
    await flush();
    const items = [...screen.querySelectorAll('#chats-current .chat-message')];
    expect(items.map((item) => item.classList.contains('mine'))).toEqual([true, false]);
    // The customer's own message has an avatar image too, so the selector asks for the src "x",
    // which only markup parsed from the text would give.
    expect(screen.querySelector('#chats-current img[src="x"]')).toBeNull();
    expect(items[0]?.querySelector('.chat-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('signed out, the screen asks to sign in instead of loading a history nobody has', () => {
    const { app, notices } = fakeApp(false);
    const chats = new Chats(app);
    const screen = document.getElementById('chatsSection') as HTMLElement;
    raise(screen, 'load');
    expect(vi.mocked(app.services.Chat.History)).not.toHaveBeenCalled();
    expect(screen.querySelector('#chats-history .chat-sign-in')?.getAttribute('href')).toBe('#loginSection');
    // The sign-in check comes before the Dialogs request, so the notice is there at once.
    chats.sendMessage();
    expect(vi.mocked(app.services.Chat.Dialogs)).not.toHaveBeenCalled();
    expect(notices.at(-1)).toMatchObject({ kind: 'error', text: 'Sign in to chat with us.' });
  });

  it('a reload while no conversation is open asks nothing', async () => {
    const { app } = fakeApp();
    const chats = new Chats(app);
    await chats.reloadConversation();
    expect(vi.mocked(app.services.Chat.One)).not.toHaveBeenCalled();
  });
});

// A driver is offered only when both a trip and a user id are present; either one alone leaves
// just the operations desk. The driver label brings its own space: 'Driver: ' + 'Sipho Ndlovu'.
describe('recipientsFor', () => {
  const names = { operations: 'Operations', driver: 'Driver: ' };
  it.each([
    ['no trip', undefined, { userId: 'drv-1', firstName: 'Sipho', lastName: 'Ndlovu' }, ['Operations']],
    ['a trip without a driver yet', 'fare-1', { firstName: 'UNKNOWN' }, ['Operations']],
    ['a trip with its driver', 'fare-1', { userId: 'drv-1', firstName: 'Sipho', lastName: 'Ndlovu' }, ['Operations', 'Driver: Sipho Ndlovu']],
  ])('%s', (_name, trip, driver, expected) => {
    expect(recipientsFor(trip, driver, names).map((r) => r.name)).toEqual(expected);
  });
});
