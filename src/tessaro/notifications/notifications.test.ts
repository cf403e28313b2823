// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../core';
import { markup } from '../../utils/markup';
import { Notify, type ChatReply } from '../../utils/notify';
import { Notifications, type DialogsCode } from './notifications';

/** Both overlays, with the dialogs' code here already (its late arrival is tested on its own). */
async function setup(screenClass = '') {
  // Rebuilds the page on each call, so nothing an earlier test showed is left in the document. A
  // test that needs elements of its own must append them after this line has run, as withOpener
  // does with its button.
  document.body.innerHTML = '<div id="globalNotify"></div><div id="connectionNotify"></div>';
  const global = document.getElementById('globalNotify')!;
  const banner = document.getElementById('connectionNotify')!;
  const notify = new Notify();
  // The order matters: the pair is spread into attach, which takes the overlay for notices and
  // dialogs first and the connection banner second.
  const overlays = [new Notifications(global, screenClass, browserTimers), new Notifications(banner, screenClass, browserTimers)] as const;
  // Waits for the dialogs' code before any test shows something. Without it a confirm would wait
  // for that code, and tests that read buttons() straight after the call would find none.
  await Promise.all(overlays.map((overlay) => overlay.prepare()));
  notify.attach(...overlays);
  // These helpers query the page anew on each call, because new content can take old elements out
  // of the document. They return null or an empty list when nothing matches, and win, box, title
  // and description look in the global overlay unless given the banner.
  const win = (host = global) => host.querySelector<HTMLElement>('.window');
  const box = (host = global) => host.querySelector<HTMLElement>('.notification');
  const buttons = () => [...global.querySelectorAll<HTMLAnchorElement>('a.button')];
  const title = (host = global) => host.querySelector('.title')?.textContent?.trim();
  const description = (host = global) => host.querySelector('.description')?.textContent;
  return { notify, global, banner, win, box, buttons, title, description };
}

// Time stands still unless a test advances it, so a check that something stays for 60 s costs no
// real time, and the edges at 5000, 5150 and 5200 ms can be hit exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('notices', () => {
  it('error with a title only shows a blank description, hides after 5 s and calls then 200 ms later', async () => {
    const { notify, win, box, description } = await setup();
    const then = vi.fn();
    notify.error('Oops', undefined, then);
    // Compares the whole class string, so an added class or a changed order fails here, not just a
    // missing one.
    expect(win()!.className).toBe('window error rounded show');
    // A missing description is shown as a non-breaking space rather than left out; wait with a
    // title only does the same.
    expect(description()).toBe('\u00a0');
    expect(win()!.querySelector('.icon')!.className).toBe('icon icon-attention');

    // A timed notice ends in three steps. At 5000 ms the window loses "show", while the box is
    // still there for the fade. At 5150 ms the box is hidden, with the follow-up not yet run, and
    // at 5200 ms the follow-up runs.
    vi.advanceTimersByTime(5000);
    expect(win()!.classList.contains('show')).toBe(false);
    expect(box()!.hidden).toBe(false);
    vi.advanceTimersByTime(150);
    expect(box()!.hidden).toBe(true);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(then).toHaveBeenCalledOnce();
  });

  // The please-wait uses the success style with "loader message" added, so code that looks for the
  // success class finds it on both kinds of notice.
  it.each([
    ['success', (n: Notify) => n.success('T', 'D'), 'window success rounded show', 'icon icon-ok-circle'],
    ['loading', (n: Notify) => n.loading(), 'window success loader message rounded show', 'icon icon-spin5 animate-spin'],
  ])('%s has its style and icon', async (_name, show, windowClass, iconClass) => {
    const { notify, win } = await setup();
    show(notify);
    expect(win()!.className).toBe(windowClass);
    expect(win()!.querySelector('.icon')!.className).toBe(iconClass);
  });

  it('loading without a text shows "Loading the awesome" under "Please Wait" and stays', async () => {
    const { notify, win, title, description } = await setup();
    notify.loading();
    expect(title()).toBe('Please Wait');
    expect(description()).toBe('Loading the awesome');
    vi.advanceTimersByTime(60_000);
    expect(win()!.classList.contains('show')).toBe(true);
  });

  it('wait shows its text for 2 s, then the default waiting message and then', async () => {
    const { notify, title, description } = await setup();
    const then = vi.fn();
    notify.wait('Almost there', undefined, undefined, then);
    expect(title()).toBe('Almost there');
    expect(description()).toBe('\u00a0');
    // The text stands for 2000 ms and the usual 200 ms follow, so at 2200 ms both effects are due:
    // the default please-wait has taken over and the follow-up has run once.
    vi.advanceTimersByTime(2200);
    expect(title()).toBe('Please Wait');
    expect(description()).toBe('Loading the awesome');
    expect(then).toHaveBeenCalledOnce();
  });

  // The rider's day, in the order it goes wrong when one timer closes whatever is shown: a notice,
  // then within its 5 s whatever comes next must stay until its own time or its own answer.
  it.each([
    ['a please-wait', (n: Notify) => n.loading('Sending'), 'Please Wait', 60_000],
    ['a pop-up', (n: Notify) => n.html(markup`<b>RATING</b><form></form>`), undefined, 60_000],
    ['a question', (n: Notify) => n.confirm('Confirm', 'Sure?', undefined), 'Confirm', 60_000],
    ['an error of its own', (n: Notify) => n.error('Oh No!', 'Refused'), 'Oh No!', 4_900],
  ])('%s shown 1 s after a timed notice is not closed by that notice\'s timer', async (_case, next, shownTitle, stays) => {
    // The first notice is due to close at 5000 ms and to run its follow-up at 5200 ms, but is
    // replaced at 1000 ms. For the error row the check falls at 1000 + 4900 = 5900 ms: past both
    // of those times, yet 100 ms before the error's own end at 6000. The other rows have no end of
    // their own, so 60 s must leave them up.
    const { notify, win, title } = await setup();
    const then = vi.fn();
    notify.success('Requested', 'Logged', undefined, then);
    vi.advanceTimersByTime(1000);
    next(notify);
    vi.advanceTimersByTime(stays);
    expect(win()!.classList.contains('show')).toBe(true);
    if (shownTitle) expect(title()).toBe(shownTitle);
    // The replaced notice's follow-up still runs on its own time.
    expect(then).toHaveBeenCalledOnce();
  });

  // "One" starts at 0 and "Two" at 4000 ms. At 5200 the follow-up of "One" has run though its
  // window was replaced long before, and "Two" is still up. "Two" closes at 4000 + 5000 = 9000 and
  // its follow-up runs at 9200.
  it('each timed notice closes on its own time and keeps its follow-up', async () => {
    const { notify, win, title } = await setup();
    const first = vi.fn();
    const second = vi.fn();
    notify.error('One', undefined, first);
    vi.advanceTimersByTime(4000);
    notify.error('Two', undefined, second);
    vi.advanceTimersByTime(1200);
    expect(title()).toBe('Two');
    expect(win()!.classList.contains('show')).toBe(true);
    expect(first).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(3800);
    expect(win()!.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(200);
    expect(second).toHaveBeenCalledOnce();
  });

  it('a pop-up stays on a plain hide and closes on Escape', async () => {
    const { notify, win } = await setup();
    // The form's submit is a button element, not the a.button link that the dialogs' code looks
    // for. Escape therefore takes the branch for a pop-up without a button of its own and closes
    // it with a forced hide, while the plain hide before it has no effect.
    notify.html(markup`<b>RATING</b><form><button type="submit">Submit</button></form>`);
    notify.hide();
    vi.advanceTimersByTime(1000);
    expect(win()!.classList.contains('show')).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(win()!.classList.contains('show')).toBe(false);
  });

  it('shows outside text as text and only markup from the code as markup', async () => {
    const { notify, global, title, description } = await setup();
    // A plain string must come out character for character, tags included, and create no element.
    // In a markup template the literal part becomes elements, but a value put into it is still
    // text, which is why the b and br below exist and the i does not.
    notify.error('<img src=x onerror=alert(1)>', '<script>alert(2)</script>');
    expect(global.querySelector('img, script')).toBeNull();
    expect(title()).toBe('<img src=x onerror=alert(1)>');
    expect(description()).toBe('<script>alert(2)</script>');

    notify.success('Booked', markup`Pickup: <b>${'<i>Main</i> Rd'}</b><br/>Done`);
    const text = global.querySelector('.description')!;
    expect(text.querySelector('b')!.textContent).toBe('<i>Main</i> Rd');
    expect(text.querySelector('i')).toBeNull();
    expect(text.querySelector('br')).not.toBeNull();
  });

  it('puts the screen class on the box', async () => {
    const { notify, box } = await setup('mini');
    notify.success('T');
    expect(box()!.className).toBe('notification mini');
  });
});

describe('news', () => {
  // The event is cancelable because the dialogs' key handler calls preventDefault once Escape has
  // answered something. The leading void drops the boolean that dispatchEvent returns.
  const escape = (): void => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  // The last entry of each row is how the thing in front goes away: the error needs nothing, as it
  // ends by itself at 5000 ms, the please-wait needs a plain hide, and the question and the pop-up
  // need Escape.
  it.each([
    ['an error', (n: Notify) => n.error('Oh No!', 'You already have 10 bookings waiting'), () => undefined],
    ['a question', (n: Notify) => n.confirm('Oh No!', 'Book it?', undefined), escape],
    ['a please-wait', (n: Notify) => n.loading('Oh No!'), (n: Notify) => n.hide()],
    ['a pop-up', (n: Notify) => n.html(markup`<b>Oh No!</b>`), escape],
  ])('waits behind %s and shows once it has gone', async (_case, first, answer) => {
    const { notify, global, win, title } = await setup();
    first(notify);
    notify.news('Booked', 'Booking R-2 has a driver');
    // At 4900 ms even the error is still up, so the news must not be seen yet. Another 400 ms
    // covers the error's last 100 ms or the answer just given, plus the 150 ms fade. The news then
    // gets its own full time, so 5000 ms later it has closed.
    vi.advanceTimersByTime(4900);
    expect(global.textContent).toContain('Oh No!');
    expect(global.textContent).not.toContain('Booking R-2');
    answer(notify);
    vi.advanceTimersByTime(400);
    expect(title()).toBe('Booked');
    expect(win()!.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(win()!.classList.contains('show')).toBe(false);
  });

  it('the same news delivered again while or soon after it shows is told once; much later it is told again', async () => {
    // The first telling starts at 0. The repeat at 3000 ms comes while it shows, the one at 5150
    // just after it has gone, and neither brings it back. The repeat at 35 150 ms is far enough
    // away to count as new and is shown.
    const { notify, win } = await setup();
    notify.news('PubNub', 'Your cab comes in 30 minutes');
    vi.advanceTimersByTime(3000);
    notify.news('PubNub', 'Your cab comes in 30 minutes');
    vi.advanceTimersByTime(2150);
    expect(win()!.classList.contains('show')).toBe(false);
    notify.news('PubNub', 'Your cab comes in 30 minutes');
    expect(win()!.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(30_000);
    notify.news('PubNub', 'Your cab comes in 30 minutes');
    expect(win()!.classList.contains('show')).toBe(true);
  });

  it('shows at once on a free overlay, one after another, each named once', async () => {
    const { notify, title, win } = await setup();
    // R-1 shows at once and R-2 waits; the second R-2 is dropped although the first has not been
    // shown yet. The turn passes at 5150 ms, after the close and the fade, and at 10 300 nothing
    // is left. A duplicate that had been queued would still be on screen there.
    notify.news('Booked', 'R-1');
    notify.news('Booked', 'R-2');
    notify.news('Booked', 'R-2');
    expect(title()).toBe('Booked');
    expect(win()!.querySelector('.description')!.textContent).toBe('R-1');
    vi.advanceTimersByTime(5150);
    expect(win()!.querySelector('.description')!.textContent).toBe('R-2');
    vi.advanceTimersByTime(5150);
    expect(win()!.classList.contains('show')).toBe(false);
  });
});

describe('dialogs', () => {
  it('stays on hide; "No" hides it and calls on-no only', async () => {
    const { notify, win, buttons } = await setup();
    const yes = vi.fn();
    const no = vi.fn();
    notify.confirm('Confirm', 'Sure?', 'icon-help-circle', yes, no);
    // A plain hide is meant for notices and leaves a question up, without a time limit. The press
    // of a button gets past this because it hides with force.
    notify.hide();
    vi.advanceTimersByTime(10_000);
    expect(win()!.classList.contains('show')).toBe(true);
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['Yes', 'No']);
    expect(buttons().map((b) => b.querySelector('.icon')!.className)).toEqual(['icon icon-ok', 'icon icon-cancel']);

    // The press finds its record by the role on the link, here "cancel", so the callback given for
    // yes is not touched.
    buttons()[1]!.click();
    expect(no).toHaveBeenCalledOnce();
    expect(yes).not.toHaveBeenCalled();
    expect(win()!.classList.contains('show')).toBe(false);
  });

  // Buttons are built in a fixed order: accept, then the extra ones, then cancel. With oneButton
  // the cancel button is left out, so only accept remains.
  it.each([
    ['oneButton', { oneButton: true }, ['accept']],
    ['one extra button', { buttons: [{ label: 'Call', name: 'call', href: 'tel:0800' }] }, ['accept', 'call', 'cancel']],
  ])('with %s shows the buttons in order', async (_case, options, roles) => {
    const { notify, buttons } = await setup();
    notify.confirm('T', 'D', undefined, undefined, undefined, options);
    expect(buttons().map((b) => b.dataset.role)).toEqual(roles);
    for (const button of buttons()) {
      expect(button.className).toContain('notificationbutton anchor large text thin');
    }
  });

  it('an extra button calls its callback with the data attributes and keeps its own target', async () => {
    const { notify, buttons } = await setup();
    const call = vi.fn();
    notify.confirm('T', 'D', undefined, undefined, undefined, {
      buttons: [{ label: 'Call', name: 'call', href: 'tel:0800', id: '42', callback: call }],
    });
    const link = buttons()[1]!;
    // The event is made by hand instead of with click() so that defaultPrevented can be read
    // afterwards. It must stay false, because a target other than "#" is left to the browser to
    // follow. The callback gets a copy of the link's data attributes, hence role and id.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(call).toHaveBeenCalledWith({ role: 'call', id: '42' });
    expect(click.defaultPrevented).toBe(false);
    expect(link.getAttribute('href')).toBe('tel:0800');
  });

  // The target is trimmed first and then matched without regard to case, so the leading space and
  // the capitals in the fourth row change nothing. A scheme that is not on the list becomes "#",
  // whose press is cancelled, so the button still answers the dialog but leads nowhere.
  it.each([
    ['tel:0800123456', 'tel:0800123456'],
    ['#home', '#home'],
    ['javascript:alert(1)', '#'],
    [' JavaScript:alert(1)', '#'],
    ['data:text/html,<script>alert(1)</script>', '#'],
  ])('an extra button with the target %j links to %j', async (href, shown) => {
    const { notify, buttons } = await setup();
    notify.confirm('T', 'D', undefined, undefined, undefined, { buttons: [{ label: 'Go', name: 'go', href }] });
    expect(buttons()[1]!.getAttribute('href')).toBe(shown);
  });

  it('a given yes replaces the default whole and gets "#" as its target', async () => {
    const { notify, buttons } = await setup();
    // The given record is not merged with the default: with a label alone there is no icon, and
    // the missing href is turned into "#" when the button is built.
    notify.confirm('T', 'D', undefined, undefined, undefined, { yes: { label: 'Go' } });
    expect(buttons()[0]!.textContent!.trim()).toBe('Go');
    expect(buttons()[0]!.querySelector('.icon')).toBeNull();
    expect(buttons()[0]!.getAttribute('href')).toBe('#');
  });

  it('a notice shown by a button callback stays on screen', async () => {
    const { notify, buttons, win, title } = await setup();
    // Holds the order inside a press: the dialog is hidden first and the callback runs after it.
    // The other way round, the forced hide would close the please-wait that the callback has just
    // shown. The 500 ms go past the dialog's 150 ms fade, so a late end of that fade would show up
    // here too.
    notify.confirm('T', 'D', undefined, () => notify.loading('Sending'));
    buttons()[0]!.click();
    vi.advanceTimersByTime(500);
    expect(title()).toBe('Please Wait');
    expect(win()!.classList.contains('show')).toBe(true);
  });

  it('runs one answer per dialog: a second tap while it fades out does nothing', async () => {
    const { notify, buttons } = await setup();
    const yes = vi.fn();
    const no = vi.fn();
    notify.confirm('Book', 'Send the request?', undefined, yes, no);
    // The links are kept in variables because the test presses them after the dialog has been
    // answered. The first press clears the overlay's current dialog, and later presses find none
    // and return early, whichever button they are on.
    const [accept, cancel] = buttons();
    accept!.click();
    accept!.click();
    cancel!.click();
    expect(yes).toHaveBeenCalledOnce();
    expect(no).not.toHaveBeenCalled();
  });

  it('a replaced dialog loses its buttons', async () => {
    const { notify, buttons } = await setup();
    const yes = vi.fn();
    notify.confirm('First', '', undefined, yes);
    const old = buttons()[0]!;
    notify.error('Second');
    expect(old.isConnected).toBe(false);
    expect(buttons()).toEqual([]);
  });

  // The third entry is an extra style class; okay has none to check, so its row gives undefined.
  // All three go through the confirm dialog, which is why they carry the confirm class and wait
  // for a press instead of closing by time.
  it.each([
    ['errorPerm', (n: Notify, then: () => void) => n.errorPerm('T', 'D', then), 'error', 'icon icon-attention'],
    ['successPerm', (n: Notify, then: () => void) => n.successPerm('T', 'D', undefined, then), 'success', 'icon icon-ok-circle'],
    ['okay', (n: Notify, then: () => void) => n.okay('T', 'D', then), undefined, 'icon icon-help-circle'],
  ])('%s is a one-button "Ok" dialog that calls then', async (_name, show, extra, icon) => {
    const { notify, win, buttons } = await setup();
    const then = vi.fn();
    show(notify, then);
    expect(win()!.classList.contains('confirm')).toBe(true);
    if (extra) expect(win()!.classList.contains(extra)).toBe(true);
    expect(win()!.querySelector('.icon')!.className).toBe(icon);
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['Ok']);
    buttons()[0]!.click();
    expect(then).toHaveBeenCalledOnce();
  });

  it('html shows the content with a close button that hides it', async () => {
    const { notify, win, buttons } = await setup();
    notify.html(markup`<p class="terms">Terms</p>`, 'Close');
    expect(win()!.classList.contains('html')).toBe(true);
    expect(win()!.querySelector('p.terms')).not.toBeNull();
    // This close link has a handler of its own that hides with force. It does not go through the
    // press of the dialog buttons, as no dialog record belongs to a pop-up.
    buttons()[0]!.click();
    expect(win()!.classList.contains('show')).toBe(false);
  });
});

describe('chat notice and message dialog', () => {
  const replies = [
    { uuid: 'r1', message: 'Yes please' },
    { uuid: 'r2', message: 'No thanks' },
    { uuid: 'r3', message: '<b>Later</b>' },
  ];

  it('offers "Select a response" and the replies, and hands the choice to then', async () => {
    const { notify, global, buttons } = await setup();
    const then = vi.fn();
    notify.chat('Received', 'Shall we send a cab?', replies, then);
    const options = [...global.querySelectorAll('option')];
    expect(options.map((o) => o.textContent)).toEqual(['Select a response', 'Yes please', 'No thanks', '<b>Later</b>']);
    expect(global.querySelector('.icon')!.className).toBe('icon fa fa-comment-o');
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['Send']);
    buttons()[0]!.click();
    // Nothing was chosen, yet the callback does not get undefined. The first option has no value
    // attribute, so the browser gives its text as the value, and a caller must tell this text
    // apart from a reply's uuid.
    expect(then).toHaveBeenCalledWith('Select a response');
  });

  it('shows a markup text as markup, its values escaped', async () => {
    const { notify, global } = await setup();
    notify.chat('Received', markup`Driver: <b>${'<i>Sam</i>'}</b>`);
    const bold = global.querySelector('form p b')!;
    expect(bold.textContent).toBe('<i>Sam</i>');
    expect(global.querySelector('form p i')).toBeNull();
  });

  it('hands the chosen reply\'s uuid', async () => {
    const { notify, global, buttons } = await setup();
    const then = vi.fn();
    notify.chat('Received', 'Q', replies, then);
    global.querySelector('select')!.value = 'r2';
    buttons()[0]!.click();
    expect(then).toHaveBeenCalledWith('r2');
  });

  // All three values are treated as no list, so the dialog draws no select and labels its button
  // "Close". The callback still runs, with undefined, since there is no select to read a value
  // from. The string row matters because a string also has a length above zero and would pass a
  // check on length alone.
  it.each([
    ['no replies', undefined],
    ['an empty list', []],
    ['a reply field that is not a list', 'garbled' as unknown as ChatReply[]],
  ])('with %s shows the text and a "Close" button', async (_case, none) => {
    const { notify, global, buttons } = await setup();
    const then = vi.fn();
    notify.chat('Received', 'Your cab is near', none, then);
    expect(global.querySelector('select')).toBeNull();
    expect(global.querySelector('form p')!.textContent).toBe('Your cab is near');
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['Close']);
    buttons()[0]!.click();
    expect(then).toHaveBeenCalledWith(undefined);
  });

  // A single destination is listed without the prompt line and is thereby chosen from the start.
  // With two or more the prompt line comes first, so that no destination is picked by accident.
  // The second argument of dialog must not appear on the page.
  it.each([
    [1, ['Driver']],
    [2, ['Send a message to?', 'Driver', 'Operator']],
  ])('with %i destinations lists %j', async (count, labels) => {
    const { notify, global } = await setup();
    const destinations = [
      { uuid: 'd1', name: 'Driver' },
      { uuid: 'd2', name: 'Operator' },
    ].slice(0, count);
    notify.dialog('Send a Message', 'unused', destinations, [{ uuid: 'p1', prompt: 'Hurry' }]);
    const destination = global.querySelector('select[name="destination"]')!;
    expect([...destination.querySelectorAll('option')].map((o) => o.textContent)).toEqual(labels);
    expect(global.textContent).not.toContain('unused');
  });

  it('"Send" hands the two chosen values; "Cancel" does nothing else', async () => {
    const { notify, global, buttons } = await setup();
    const then = vi.fn();
    notify.dialog('Send', undefined, [{ uuid: 'd1', name: 'Driver' }], [{ uuid: 'p1', prompt: 'Hurry' }], then);
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['Send', 'Cancel']);
    // Only the message is chosen here. The single destination is already selected, so "d1" comes
    // without a choice.
    global.querySelector<HTMLSelectElement>('select[name="dialog"]')!.value = 'p1';
    buttons()[0]!.click();
    expect(then).toHaveBeenCalledWith('d1', 'p1');

    // With two empty lists the form has no selects at all, but both buttons remain. Cancel has no
    // callback, so the count stays at the one call made by Send.
    notify.dialog('Send', undefined, [], [], then);
    buttons()[1]!.click();
    expect(then).toHaveBeenCalledTimes(1);
  });
});

describe('connection banner', () => {
  it('connection lost stays; reconnection replaces it and hides after 5 s; the global notice is untouched', async () => {
    const { notify, banner, win, box, title, description } = await setup();
    // A please-wait is put on the other overlay first, to show at the end that the banner's
    // changes and its timer leave it alone.
    notify.loading();
    notify.disconnected();
    expect(box(banner)!.className).toBe('noConnection notification bar');
    expect(title(banner)).toBe('Network Connection Lost');
    expect(description(banner)).toBe("No need to panic. We'll reconnect you as soon as you're back in range");
    expect(win(banner)!.classList.contains('error')).toBe(true);
    expect(win(banner)!.querySelector('.icon')!.className).toBe('icon icon-signal blinkMe');
    vi.advanceTimersByTime(60_000);
    expect(win(banner)!.classList.contains('show')).toBe(true);

    notify.reconnected();
    expect(title(banner)).toBe("And, we're back!");
    expect(win(banner)!.classList.contains('success')).toBe(true);
    // The reconnected text is a timed notice, 5000 ms and a 150 ms fade, while the lost one had no
    // limit. Its end hides the banner's box only; the please-wait shown before it is still up.
    vi.advanceTimersByTime(5150);
    expect(box(banner)!.hidden).toBe(true);
    expect(win()!.classList.contains('show')).toBe(true);
  });
});

describe('for screen readers and the keyboard', () => {
  // Keys are sent to the document, not to the focused element. A made-up Tab does not move the
  // focus by itself, so a change of focus seen after it comes from the dialog's own key handling.
  const key = (name: string, shift = false) =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey: shift, bubbles: true, cancelable: true }));

  async function withOpener() {
    const parts = await setup();
    // The button is added after setup, which replaces the whole body, and gets the focus before
    // anything is shown. A dialog remembers the focused element only when it is outside the
    // overlay and is not the body itself, so without this there would be nothing to return to.
    const opener = document.createElement('button');
    opener.textContent = 'Log out';
    document.body.append(opener);
    opener.focus();
    return { ...parts, opener };
  }

  it.each([
    ['an error', (n: Notify) => n.error('Oh No!', 'It failed'), 'assertive'],
    ['a success', (n: Notify) => n.success('Saved'), 'polite'],
    ['the please-wait', (n: Notify) => n.loading(), 'polite'],
  ])('%s is put into the page\'s live region (%s)', async (_name, show, politeness) => {
    const { notify, global } = await setup();
    show(notify);
    // The role and the politeness sit on the overlay's host element, which stays in the page, and
    // not on the window inside it. An error interrupts the reader, whereas the other notices wait
    // their turn.
    expect(global.getAttribute('role')).toBe('status');
    expect(global.getAttribute('aria-live')).toBe(politeness);
    expect(global.querySelector('.title')!.textContent).not.toBe('');
  });

  it('the connection banners are announced too, the lost one at once', async () => {
    const { notify, banner } = await setup();
    notify.disconnected();
    expect([banner.getAttribute('role'), banner.getAttribute('aria-live')]).toEqual(['status', 'assertive']);
    notify.reconnected();
    expect(banner.getAttribute('aria-live')).toBe('polite');
  });

  it('a dialog is a named modal that takes the keyboard and gives it back when answered', async () => {
    const { notify, win, buttons, opener } = await withOpener();
    const yes = vi.fn();
    notify.confirm('Confirm', 'Are you sure you would like to log out?', 'icon-help-circle', yes);
    const dialog = win()!;
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The dialog is named and described by the ids of elements, so the test follows each id to its
    // element. An id that matches nothing would leave the dialog without a name and fails here.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('Confirm');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)!.textContent).toBe('Are you sure you would like to log out?');
    // There is no field in this dialog, so the focus goes to the first button. After the press it
    // is back on the opener at once, without any time passing.
    expect(document.activeElement).toBe(buttons()[0]);

    buttons()[0]!.click();
    expect(yes).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(opener);
  });

  it('Escape answers "No", and the keyboard returns to where it was', async () => {
    const { notify, win, opener } = await withOpener();
    const yes = vi.fn();
    const no = vi.fn();
    notify.confirm('Confirm', 'Cancel the cab?', undefined, yes, no);
    // Escape finds the cancel button by its role and clicks it, so the answer takes the same path
    // as a tap: no runs once, and yes does not run.
    key('Escape');
    expect(no).toHaveBeenCalledOnce();
    expect(yes).not.toHaveBeenCalled();
    expect(win()!.classList.contains('show')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  // Without a cancel button, Escape falls back to the only button there is. It presses that button
  // only when its target is "#"; a telephone link is not followed from the keyboard this way, so
  // the second dialog stays up and its callback is not called.
  it.each([
    ['a one-button dialog presses its only button', (n: Notify, then: () => void) => n.okay('Sorry!', 'That did not work', then), 1],
    ['a dialog whose buttons are all links elsewhere stays', (n: Notify, then: () => void) =>
      n.confirm('Call us', 'Call the desk?', undefined, then, then, { oneButton: true, yes: { label: 'Call', href: 'tel:0800' } }), 0],
  ])('Escape: %s', async (_name, show, calls) => {
    const { notify, win } = await setup();
    const then = vi.fn();
    show(notify, then);
    key('Escape');
    expect(then).toHaveBeenCalledTimes(calls);
    expect(win()!.classList.contains('show')).toBe(calls === 0);
  });

  it('Escape leaves a notice without buttons alone, and a field the customer moved to keeps the keyboard', async () => {
    const { notify, win, opener } = await withOpener();
    // A please-wait is not a dialog, so Escape has nothing to answer, and showing it did not take
    // the focus from the opener.
    notify.loading();
    key('Escape');
    expect(win()!.classList.contains('show')).toBe(true);
    expect(document.activeElement).toBe(opener);

    notify.confirm('Confirm', 'Sure?', undefined);
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    // The notice replaces the dialog, which would normally send the focus back to the opener. As
    // the customer has moved to a field outside the overlay in the meantime, the focus must stay
    // there.
    notify.success('Done');
    expect(document.activeElement).toBe(field);
  });

  it('Tab and Shift+Tab go round the dialog\'s own controls', async () => {
    const { notify, buttons } = await withOpener();
    notify.confirm('Confirm', 'Sure?', undefined);
    const [yes, no] = buttons();
    // Only the two ends are handled: Tab on the last control goes to the first, and Shift+Tab on
    // the first goes to the last. In between, the browser moves the focus itself.
    no!.focus();
    key('Tab');
    expect(document.activeElement).toBe(yes);
    key('Tab', true);
    expect(document.activeElement).toBe(no);
  });

  it('a content notice with a close button is a dialog named by its heading, closed by Escape; without one it is only read out', async () => {
    const { notify, win, opener } = await withOpener();
    // The button text is what makes this pop-up modal: with it the window gets the dialog role and
    // takes the focus, and Escape presses its only button. The second pop-up below has no text for
    // a button, so it gets no role and the focus stays on the opener.
    notify.html(markup`<b class="popup-title">Your trip</b><p>Paid R 81.36</p>`, 'close');
    const dialog = win()!;
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('Your trip');
    expect(document.activeElement?.textContent).toBe('close');
    key('Escape');
    expect(dialog.classList.contains('show')).toBe(false);
    expect(document.activeElement).toBe(opener);

    notify.html(markup`<p>Nothing to press</p>`);
    expect(win()!.hasAttribute('role')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('a chat question puts the keyboard on its list of replies, which has a name', async () => {
    const { notify, global } = await withOpener();
    notify.chat('Operator', 'All well?', [{ uuid: 'r1', message: 'Yes' }] as ChatReply[]);
    const list = global.querySelector('select')!;
    // In a dialog the first field comes before the buttons, so the focus lands on the select and
    // not on "Send".
    expect(document.activeElement).toBe(list);
    expect(list.getAttribute('aria-label')).toBe('Select a response');
  });
});

describe('closing by a tap and the room the screens give', () => {
  // The room is published as a custom property on the root element, for the page's styles to use.
  // An empty string means that the property is not set.
  const room = (name: string) => document.documentElement.style.getPropertyValue(name);

  it.each([
    ['on the notice', (global: HTMLElement) => global.querySelector<HTMLElement>('.description')!],
    ['on its cross', (global: HTMLElement) => global.querySelector<HTMLElement>('button.notice-close')!],
  ])('a tap %s closes it at once and runs what follows it once', async (_where, target) => {
    const { notify, global, win } = await setup();
    const then = vi.fn();
    notify.success('Saved', 'Your details were saved', undefined, then);
    // The tap comes at 0 ms, so the follow-up is due at 200 instead of 5200. Advancing to 5200
    // then passes the notice's original time, and the count must still be one.
    target(global).click();
    expect(win()!.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(200);
    expect(then).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5000);
    expect(then).toHaveBeenCalledOnce();
  });

  it('the cross is a named button; the connection bar has none and stays at a tap', async () => {
    const { notify, global, banner, win } = await setup();
    notify.loading();
    expect(global.querySelector('button.notice-close')?.getAttribute('aria-label')).toBe('Close');
    notify.disconnected();
    expect(banner.querySelector('button')).toBeNull();
    // The tap goes to the window itself. The lost-connection banner must outlast it, because it
    // stands until the reconnected one takes its place.
    win(banner)!.click();
    expect(win(banner)!.classList.contains('show')).toBe(true);
  });

  it('a tap on a dialog or beside it leaves it waiting for its buttons', async () => {
    const { notify, win, box } = await setup();
    const no = vi.fn();
    notify.confirm('Confirm', 'Sure?', undefined, undefined, no);
    win()!.querySelector<HTMLElement>('.description')!.click();
    box()!.click();
    expect(no).not.toHaveBeenCalled();
    expect(win()!.classList.contains('show')).toBe(true);
  });

  it('a notice takes the top lane and the bar the bottom one, each given back when it goes; a dialog takes none', async () => {
    const { notify } = await setup();
    notify.success('Saved');
    // Only the form of the value is checked, as the test page has no real layout to measure.
    expect(room('--notice-room')).toMatch(/^\d+px$/);
    notify.disconnected();
    expect(room('--bar-room')).toMatch(/^\d+px$/);
    notify.confirm('Confirm', 'Sure?', undefined);
    // The dialog replaces the notice, so the top lane is given back at once. The bottom lane
    // belongs to the other overlay and is not affected. It is freed at 5000 ms, when the bar
    // starts to go, without waiting for the fade.
    expect(room('--notice-room')).toBe('');
    expect(room('--bar-room')).toMatch(/^\d+px$/);
    notify.reconnected();
    vi.advanceTimersByTime(5000);
    expect(room('--bar-room')).toBe('');
  });
});

describe('dialogs whose code comes late', () => {
  type Code = Awaited<ReturnType<DialogsCode>>;

  /** A fetch of the dialogs' code that the test answers, one attempt at a time. */
  function lateCode() {
    const attempts: { resolve: (code: Code) => void; reject: (error: Error) => void }[] = [];
    // Each call adds an attempt that stays open until the test settles it, so the length of the
    // list is the number of fetches made so far.
    const load: DialogsCode = () => new Promise<Code>((resolve, reject) => attempts.push({ resolve, reject }));
    // Answers the newest attempt unless given an index, and does so with the real module, so what
    // appears afterwards is the true dialog. The default index is worked out at the time of the
    // call.
    return { load, attempts, arrive: async (at = attempts.length - 1) => attempts[at]!.resolve(await import('./dialogs')) };
  }

  function lateSetup(load: DialogsCode) {
    document.body.innerHTML = '<div id="globalNotify"></div>';
    const global = document.getElementById('globalNotify')!;
    const notify = new Notify();
    // The loader is passed in and prepare is not called, so the dialogs' code is missing when the
    // first question comes. One overlay serves for both roles, as these tests do not use the
    // banner.
    const overlay = new Notifications(global, '', browserTimers, load);
    notify.attach(overlay, overlay);
    return { notify, overlay, global };
  }

  /** What the overlay shows: the window's classes, its title and its buttons. */
  function onScreen(global: HTMLElement) {
    const window = global.querySelector<HTMLElement>('.window');
    // Returns plain values, not elements, so that a result can be kept and compared after the page
    // has been rebuilt. With no window it gives false, empty texts and an empty list.
    return {
      shown: window?.classList.contains('show') ?? false,
      kind: ['confirm', 'html', 'error', 'loader'].filter((kind) => window?.classList.contains(kind)),
      title: window?.querySelector('.title')?.textContent?.trim() ?? '',
      buttons: [...(window?.querySelectorAll('a.button') ?? [])].map((button) => button.textContent!.trim()),
    };
  }

  // Advances by 0 ms only to let pending promise steps run, such as those that follow an arrived
  // or failed fetch.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it.each([
    ['one question', (n: Notify) => n.confirm('Cancel?', 'Sure?', undefined)],
    ['two questions: the second replaces the first', (n: Notify) => (n.confirm('First', 'a', undefined), n.okay('Second', 'b'))],
    ['a question and a plain hide, which leaves it up', (n: Notify) => (n.confirm('Cancel?', 'Sure?', undefined), n.hide())],
    ['a question and a notice after it, which replaces it', (n: Notify) => (n.confirm('Cancel?', 'Sure?', undefined), n.error('Oops', 'Failed'))],
    ['a please-wait, then a question', (n: Notify) => (n.loading('Sending'), n.confirm('Booked', 'Done', undefined))],
    ['a question, then a pop-up', (n: Notify) => (n.confirm('Cancel?', 'Sure?', undefined), n.html('<b>Terms</b>', 'Close'))],
    ['a chat line with replies', (n: Notify) => n.chat('Received', 'Shall we send a cab?', [{ uuid: 'r1', message: 'Yes please' }])],
    ['the message dialog', (n: Notify) => n.dialog('Message', undefined, [{ uuid: 'd1', name: 'Driver' }], [{ uuid: 'p1', prompt: 'I am outside' }])],
  ])('%s: ends as it would have with the code here', async (_case, show) => {
    // Runs the same calls first on an overlay that has the code, and takes that outcome as the
    // expected one. It must be read before lateSetup, which replaces the body.
    const ready = await setup();
    show(ready.notify);
    const expected = onScreen(ready.global);

    const code = lateCode();
    const { notify, global } = lateSetup(code.load);
    show(notify);
    // Rows with two dialogs also make a single fetch: while one is on its way, the second question
    // waits for it too.
    expect(code.attempts).toHaveLength(1);
    await code.arrive();
    await settle();
    expect(onScreen(global)).toEqual(expected);
  });

  it('before its code is here: the please-wait it replaces goes at once, and it shows and answers once the code comes', async () => {
    const code = lateCode();
    const { notify, overlay, global } = lateSetup(code.load);
    const yes = vi.fn();
    notify.loading('Sending your request');
    notify.confirm('Booked', 'Shall we?', 'icon-help-circle', yes);
    // The please-wait must not stay up while its replacement is still waiting for code. There is
    // also no dialog to answer yet, so dismissDialog returns false.
    expect(onScreen(global).shown).toBe(false);
    expect(overlay.dismissDialog()).toBe(false);

    await code.arrive();
    await settle();
    expect(onScreen(global)).toEqual({ shown: true, kind: ['confirm'], title: 'Booked', buttons: ['Yes', 'No'] });
    expect(document.activeElement).toBe(global.querySelector('a.button'));
    (global.querySelector('a.button') as HTMLAnchorElement).click();
    expect(yes).toHaveBeenCalledOnce();
  });

  it('a failed fetch is tried again, later each time, and the question still shows; nothing waits up meanwhile', async () => {
    const code = lateCode();
    const { notify, global } = lateSetup(code.load);
    notify.loading();
    notify.confirm('Cancel?', 'Sure?', undefined);
    code.attempts[0]!.reject(new Error('offline'));
    await settle();
    expect(onScreen(global).shown).toBe(false);

    // The first retry comes 1000 ms after the failure: none at 999, and one a millisecond later.
    // After the second failure the wait is 2000 ms, checked in the same way at 1999.
    await vi.advanceTimersByTimeAsync(999);
    expect(code.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(code.attempts).toHaveLength(2);
    code.attempts[1]!.reject(new Error('offline'));
    await settle();
    await vi.advanceTimersByTimeAsync(1999);
    expect(code.attempts).toHaveLength(2);
    // A notice asked meanwhile waits behind the question, as it would have come after it.
    notify.success('Saved');
    await vi.advanceTimersByTimeAsync(1);
    expect(code.attempts).toHaveLength(3);
    await code.arrive(2);
    await settle();
    // What was asked is played in order, the question and then the notice, and the later one
    // replaces the earlier. "Saved" is therefore what remains on screen.
    expect(onScreen(global)).toMatchObject({ shown: true, title: 'Saved' });
  });

  it('another question while the code is away tries at once, and both show in the order asked', async () => {
    const code = lateCode();
    const { notify, global } = lateSetup(code.load);
    const first = vi.fn();
    notify.okay('First', 'a', first);
    code.attempts[0]!.reject(new Error('offline'));
    await settle();
    notify.confirm('Second', 'b', undefined);
    // No time has been advanced since the failure, so this second attempt comes from the new
    // question and not from the 1000 ms retry.
    expect(code.attempts).toHaveLength(2);
    await code.arrive(1);
    await settle();
    // Both questions were asked before the code came, so the second ends on top. The first was
    // replaced without an answer, and so its callback must not run.
    expect(onScreen(global)).toMatchObject({ shown: true, title: 'Second', buttons: ['Yes', 'No'] });
    expect(first).not.toHaveBeenCalled();
  });

  it('fetched ahead, the first question shows at once; one fetch serves every overlay', async () => {
    const code = lateCode();
    const { notify, overlay, global } = lateSetup(code.load);
    // The promise is kept and awaited only after the code has arrived; awaiting it here would
    // block the test for good, since it is the test that answers the fetch.
    const ahead = overlay.prepare();
    await code.arrive();
    await ahead;
    notify.confirm('Cancel?', 'Sure?', undefined);
    // There is no settle before this check: with the code present, the question is drawn within
    // the call itself and needs no further fetch.
    expect(onScreen(global)).toMatchObject({ shown: true, title: 'Cancel?' });
    expect(code.attempts).toHaveLength(1);
  });
});
