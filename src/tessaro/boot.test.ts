// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../core';
import { later } from '../core';
import { Boot, type BootOptions } from './boot';
import { onShellEvent } from './events';
import { shellParts } from './shell_parts';

/**
 * The ids and attributes matter to the tests: "home" and "second" slide while "third" fades, so a
 * borrowed transition can be told from a section's own; "second" has two articles to switch
 * between; "notASection" has an id but is a div, which the section lookup must turn down by its
 * tag.
 */
const PAGE = `
  <aside id="menu" class="small">
    <ul>
      <li><a id="menuSecond" href="#second" data-router="section">Second</a></li>
      <li><a id="menuDetails" href="#details" data-router="article">Details</a></li>
    </ul>
  </aside>
  <section id="home" class="show" data-transition="slide">
    <header><nav class="left"><a id="openMenu" href="#menu" data-router="aside">Menu</a></nav></header>
    <article id="map" class="active"></article>
    <a id="plain" href="#second" data-router="section">Second</a>
  </section>
  <section id="second" data-transition="slide">
    <a id="tabOverview" href="#overview" data-router="article" class="active">Overview</a>
    <a id="tabDetails" href="#details" data-router="article">Details</a>
    <a id="ref" href="#x" data-article="details">Ref</a>
    <article id="overview" class="active"></article>
    <article id="details"></article>
  </section>
  <section id="third" data-transition="fade"><article id="t1" class="active"></article></section>
  <div id="notASection"></div>`;

/**
 * The "!" only quiets the type checker. An id that is not on the page still gives null, and the
 * test then fails where the element is first used.
 */
function $(id: string): HTMLElement {
  return document.getElementById(id)!;
}

/** The shell on a fresh page; its later parts come from `parts`. */
function mount(parts: BootOptions['parts']) {
  // A fresh body each time, so that no earlier shell still listens to its clicks.
  document.documentElement.replaceChild(document.createElement('body'), document.body);
  // The page must be filled before the listeners below are attached, because they look their
  // sections and the menu up by id.
  document.body.innerHTML = PAGE;
  const screens: string[] = [];
  const clearFragment = vi.fn();
  // The constructor already listens for clicks on this body and calls clearFragment. It does not
  // ask for the later parts, so a test can use the shell before they are there.
  const ui = new Boot(document.body, {
    analytics: { Screen: (name) => screens.push(name) },
    timers: browserTimers,
    parts,
    clearFragment,
  });
  // One list serves all four elements, so the order of its entries is the order in which the
  // events were raised across them. That is how a test can tell that unload came before load.
  const events: Array<[string, string, unknown]> = [];
  for (const id of ['home', 'second', 'third', 'menu']) {
    for (const name of ['load', 'unload'] as const) onShellEvent($(id), name, (options) => events.push([name, id, options]));
  }
  return { ui, screens, events, clearFragment };
}

/**
 * Waits until the menus, articles and validation are in place, so the getters for them do not
 * throw. The fake clock does not hold this up, since promise callbacks do not depend on timers.
 */
async function setup() {
  const mounted = mount(() => Promise.resolve(shellParts));
  await mounted.ui.partsArrived();
  return mounted;
}

/** The later parts' fetch, delivered or failed when the test says. */
function partsFetch() {
  // Holds one resolve and reject pair per request made. The test answers the newest one, so after
  // a failure the second request can be delivered without touching the first.
  const asked: Array<{ resolve: (make: typeof shellParts) => void; reject: (error: Error) => void }> = [];
  const load = vi.fn(() => new Promise<typeof shellParts>((resolve, reject) => asked.push({ resolve, reject })));
  return {
    parts: later(load),
    load,
    // With no request made yet the list is empty, and the optional call does nothing instead of
    // throwing.
    deliver: () => asked.at(-1)?.resolve(shellParts),
    fail: () => asked.at(-1)?.reject(new TypeError('Failed to fetch dynamically imported module')),
  };
}

/**
 * Moves the clock by nothing but lets waiting promise callbacks run. A delivered fetch passes
 * through several of them before a held-back tap is carried out, so checking straight after
 * deliver() would be too early.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock must be in place before a shell is mounted, so that the waits of 125 and 250 ms
// can be stepped through to the exact millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sections not on the page yet', () => {
  it('a link or a call for one is handed to the listener with its parameters and changes nothing', async () => {
    const { ui, events } = await setup();
    const missing: Array<[string, unknown]> = [];
    ui.onMissingSection = (target, options) => missing.push([target, options]);
    // The link is added after the shell was built and still works, because the shell has one click
    // listener on the body and looks for the link from the click's target upwards.
    document.body.insertAdjacentHTML('beforeend', '<a id="later" href="#laterSection" data-router="section">Later</a>');
    $('later').click();
    ui.goSection('#laterSection', { justInTime: '', showInstances: true });
    // An element that is not a section is no section either.
    ui.goSection('#notASection');
    // The first entry has undefined, not the default { justInTime: '' }: that default is only
    // filled in once the section has been found and its events are raised.
    expect(missing).toEqual([
      ['#laterSection', undefined],
      ['#laterSection', { justInTime: '', showInstances: true }],
      ['#notASection', undefined],
    ]);
    // The listener is called before any class, the current id or the history is touched, so "home"
    // stays current and no event is raised.
    expect(ui.currentSection?.id).toBe('home');
    expect(events).toEqual([]);
  });

  it('counts every request to change the section, the one on show and back included', async () => {
    const { ui } = await setup();
    const before = ui.sectionRequests;
    ui.goSection('#home');
    ui.goSection('#second');
    ui.back();
    ui.goSection('#back');
    // Four calls count as five: "#home" gives 1 although it is on show, "#second" 2, back() 3, and
    // "#back" adds one in goSection and another in the back() it calls. That last back() counts
    // even though only "#home" is left in the history, because the count goes up before the length
    // is checked.
    expect(ui.sectionRequests - before).toBe(5);
  });
});

describe('section transition', () => {
  it('starts on home with the map article and clears the fragment', async () => {
    const { ui, clearFragment } = await setup();
    expect(ui.currentSection?.id).toBe('home');
    expect(ui.currentArticle).toBe('#map');
    expect(ui.history.entries()).toEqual(['#home']);
    expect(clearFragment).toHaveBeenCalledOnce();
  });

  it('moves the classes, follows the active article, reports the screen and raises unload then load', async () => {
    const { ui, screens, events } = await setup();
    const options = { showInstances: true };
    ui.goSection('#second', options);
    // The whole class name is compared, so this also proves that "show" was taken off and not
    // merely joined by "hide".
    expect($('home').className).toBe('hide');
    expect($('second').className).toBe('show');
    expect(ui.currentArticle).toBe('#overview');
    expect(screens).toEqual(['second']);
    // Both events carry the caller's options, which replace the default { justInTime: '' } and are
    // not merged with it.
    expect(events).toEqual([
      ['unload', 'home', options],
      ['load', 'second', options],
    ]);
  });

  // The cases stop at different checks: the first because the id is already the current one, the
  // second because no element has the id, the third because the element found is a div. With no
  // onMissingSection set, the last two end silently.
  it.each([
    ['the current section', '#home'],
    ['an id no section has', '#nowhere'],
    ['an element that is not a section', '#notASection'],
  ])('to %s changes nothing', async (_case, target) => {
    const { ui, screens, events } = await setup();
    ui.goSection(target);
    expect(ui.currentSection?.id).toBe('home');
    expect(ui.history.entries()).toEqual(['#home']);
    expect(events).toEqual([]);
    expect(screens).toEqual([]);
  });

  describe("the start-up's first screen", () => {
    /** What the sections' inline transition is at their load and when their style is read. */
    function watch() {
      const seen: string[] = [];
      // "slide" here means that the element has no inline transition, so the style sheet's own
      // would apply. Each load entry gives the state of "home" first and of the entered section
      // second.
      for (const id of ['home', 'second', 'third']) onShellEvent($(id), 'load', () => seen.push(`${id} loads: ${$('home').style.transition || 'slide'}/${$(id).style.transition || 'slide'}`));
      const read = vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
        seen.push(`read ${(element as HTMLElement).id}: ${(element as HTMLElement).style.transition || 'slide'}`);
        return { getPropertyValue: () => 'none' } as unknown as CSSStyleDeclaration;
      });
      return { seen, read };
    }

    it('comes without the slide, its new place settled before the slide is given back; the next change slides', async () => {
      const { ui } = await setup();
      // A promise that stays pending keeps the start-up going, so only the section change itself
      // can use up the one change without a slide.
      ui.firstChangeAtOnce(new Promise(() => undefined));
      const { seen, read } = watch();
      ui.goSection('#second');
      // The load event is raised while both sections still have "none"; then the section left and
      // the one entered are read in that order, each before its own rule is removed.
      expect(seen).toEqual(['second loads: none/none', 'read home: none', 'read second: none']);
      // Removing the last inline rule can leave an empty style attribute behind, which the shell
      // drops too, so the markup ends as it began.
      for (const id of ['home', 'second']) expect($(id).hasAttribute('style'), id).toBe(false);
      seen.length = 0;
      ui.goSection('#third');
      // No read entries this time: the flag was cleared by the first change, so neither the inline
      // rule nor the forced style read takes place.
      expect(seen).toEqual(['third loads: slide/slide']);
      read.mockRestore();
    });

    it('is told once the first change has been made: not for a section missing or the one on show, nor again later', async () => {
      const { ui } = await setup();
      let told = 0;
      void ui.firstChange.then(() => (told += 1));
      ui.onMissingSection = () => undefined;
      ui.goSection('#nowhere');
      ui.goSection('#home');
      // The callback on firstChange runs only after the current code yields. Without this wait the
      // count would be 0 even if the promise had wrongly settled.
      await Promise.resolve();
      expect(told).toBe(0);
      ui.goSection('#second');
      expect($('second').classList.contains('show')).toBe(true);
      await Promise.resolve();
      expect(told).toBe(1);
      ui.goSection('#third');
      await Promise.resolve();
      // A promise settles once, so the shell can call its resolver at every section change without
      // telling anyone again.
      expect(told).toBe(1);
    });

    it('a first change after the start-up is over slides', async () => {
      const { ui } = await setup();
      ui.firstChangeAtOnce(Promise.resolve());
      // The shell's callback on the settled promise was queued first, so by the time this wait
      // ends it has already cleared the flag and the change below slides.
      await Promise.resolve();
      const { seen, read } = watch();
      ui.goSection('#second');
      expect(seen).toEqual(['second loads: slide/slide']);
      read.mockRestore();
    });
  });

  it('lets the section left exit in the style of the one entered and remembers its own', async () => {
    const { ui } = await setup();
    ui.goSection('#third');
    // "home" takes over "fade" from "third" so that both move in the same style; its own "slide"
    // is kept in transitionOrigin for the way back.
    expect($('home').dataset.transition).toBe('fade');
    expect($('home').dataset.transitionOrigin).toBe('slide');
  });

  it('hands a plain link click justInTime "" only, and never follows the link', async () => {
    const { events } = await setup();
    // The event must be cancelable, or defaultPrevented would stay false whatever the shell did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    $('plain').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The router passes no options for a link, so the default { justInTime: '' } reaches the
    // listener.
    expect(events.find(([name]) => name === 'load')).toEqual(['load', 'second', { justInTime: '' }]);
  });
});

describe('back', () => {
  it('a target visited twice stays twice in the history; back raises unload and load without options', async () => {
    const { ui, events } = await setup();
    ui.goSection('#second');
    ui.goSection('#third');
    ui.goSection('#second');
    expect(ui.history.entries()).toEqual(['#home', '#second', '#third', '#second']);
    // Drops the events of the three forward changes, so that the list below holds those of back()
    // alone.
    events.length = 0;
    ui.back();
    expect(ui.currentSection?.id).toBe('third');
    // Only the last entry is removed, and the new last one, "#third", is the section to return to.
    // The earlier "#second" stays.
    expect(ui.history.entries()).toEqual(['#home', '#second', '#third']);
    expect($('second').classList.contains('hiding')).toBe(true);
    expect($('third').classList.contains('show')).toBe(true);
    expect(events).toEqual([
      ['unload', 'second', undefined],
      ['load', 'third', undefined],
    ]);
    // The section left by back() gets "hiding" rather than "hide", and a 250 ms timer removes it.
    // Checking at 249 and again at 250 pins both ends of that wait.
    vi.advanceTimersByTime(249);
    expect($('second').classList.contains('hiding')).toBe(true);
    vi.advanceTimersByTime(1);
    expect($('second').classList.contains('hiding')).toBe(false);
  });

  it('restores the remembered transition of the section it returns to', async () => {
    const { ui } = await setup();
    ui.goSection('#third');
    expect($('home').dataset.transition).toBe('fade');
    ui.back();
    // On the way back the value remembered in transitionOrigin is copied over the borrowed one:
    // "slide" became "fade" on leaving and is "slide" again here.
    expect($('home').dataset.transition).toBe('slide');
  });

  it('"#back" as a target goes back', async () => {
    const { ui } = await setup();
    ui.goSection('#second');
    ui.goSection('#back');
    expect(ui.currentSection?.id).toBe('home');
  });

  // back() needs two entries, the one to leave and the one to return to. With only "#home" it
  // returns before any class or event.
  it('stays put with a single history entry', async () => {
    const { ui, events } = await setup();
    ui.back();
    expect(ui.currentSection?.id).toBe('home');
    expect($('home').classList.contains('show')).toBe(true);
    expect(events).toEqual([]);
  });

  it('starts 250 ms later while the side menu is open', async () => {
    const { ui } = await setup();
    ui.goSection('#second');
    // The opener sits in "home", which is no longer on show, but a scripted click reaches the
    // body's listener all the same.
    $('openMenu').click();
    expect(ui.aside.current?.id).toBe('menu');
    // back() sees an open menu and puts the whole change on a timer, so for 249 ms "second" is
    // still current and the history is untouched.
    ui.back();
    vi.advanceTimersByTime(249);
    expect(ui.currentSection?.id).toBe('second');
    vi.advanceTimersByTime(1);
    expect(ui.currentSection?.id).toBe('home');
  });
});

describe('aside', () => {
  it('moves the section aside with the menu classes, loads the menu, and hides it 125 ms after the toggle', async () => {
    const { ui, events } = await setup();
    $('openMenu').click();
    expect($('home').classList.contains('aside')).toBe(true);
    expect($('home').classList.contains('small')).toBe(true);
    expect($('home').classList.contains('right')).toBe(false);
    expect($('menu').classList.contains('show')).toBe(true);
    expect(events).toEqual([['load', 'menu', undefined]]);

    $('openMenu').click();
    expect($('home').classList.contains('aside')).toBe(false);
    expect($('home').classList.contains('small')).toBe(false);
    // The unload event and the section's move back come at once with the second tap; only the
    // menu's own "show" waits for the 125 ms, so it remains visible while the section slides over
    // it.
    expect(events.at(-1)).toEqual(['unload', 'menu', undefined]);
    vi.advanceTimersByTime(124);
    expect($('menu').classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect($('menu').classList.contains('show')).toBe(false);
    expect(ui.aside.current).toBeNull();
  });

  it('a section link inside the open menu hides the menu and changes the section', async () => {
    const { ui } = await setup();
    $('openMenu').click();
    // The router closes the menu before it changes the section, while "home" is still current.
    // That way "home" loses the "aside" class and "second" does not take it on.
    $('menuSecond').click();
    expect(ui.currentSection?.id).toBe('second');
    expect($('home').classList.contains('aside')).toBe(false);
    expect($('second').classList.contains('aside')).toBe(false);
    vi.advanceTimersByTime(125);
    expect($('menu').classList.contains('show')).toBe(false);
  });

  it('takes the keyboard to its first entry; Escape closes it and gives the keyboard back to the opener', async () => {
    const { ui, events } = await setup();
    // The opener needs the keyboard before the click, so that there is a place to give it back to
    // when the menu closes.
    $('openMenu').focus();
    $('openMenu').click();
    expect(document.activeElement).toBe($('menuSecond'));
    // Tab goes round the menu's two entries and never into the section beside it.
    const tab = (shiftKey = false) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));
    // A dispatched key event does not move the focus by itself, so each move below is the shell's
    // doing. Tab on the last entry wraps to the first, and Shift+Tab on the first wraps to the
    // last.
    $('menuDetails').focus();
    tab();
    expect(document.activeElement).toBe($('menuSecond'));
    tab(true);
    expect(document.activeElement).toBe($('menuDetails'));
    // With the focus outside the menu, Tab brings it back in at the first entry.
    $('plain').focus();
    tab();
    expect(document.activeElement).toBe($('menuSecond'));
    // A dialog over the menu keeps the keyboard.
    document.body.insertAdjacentHTML('beforeend', '<div role="alertdialog"><a id="dialogYes" href="#">Yes</a></div>');
    $('dialogYes').focus();
    tab();
    expect(document.activeElement).toBe($('dialogYes'));
    $('menuSecond').focus();
    // Sent to the document itself, the event does not pass through the menu or the body, so
    // closing must not depend on a listener there.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect($('home').classList.contains('aside')).toBe(false);
    expect(events.at(-1)).toEqual(['unload', 'menu', undefined]);
    expect(document.activeElement).toBe($('openMenu'));
    vi.advanceTimersByTime(125);
    expect(ui.aside.current).toBeNull();
    // Closed, Escape is someone else's.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    // Still the one unload from the first Escape: a second one on a closed menu raises nothing.
    expect(events.filter(([name]) => name === 'unload')).toHaveLength(1);
  });
});

describe('articles', () => {
  it('switches the active article, its links, the menu items and the reference links', async () => {
    const { ui } = await setup();
    ui.goSection('#second');
    $('openMenu').click();
    // For an article link the router hands over the link element, not its href, after hiding the
    // menu the link sits in.
    $('menuDetails').click();
    expect(ui.currentArticle).toBe('#details');
    expect($('details').classList.contains('active')).toBe(true);
    expect($('overview').classList.contains('active')).toBe(false);
    expect($('tabDetails').classList.contains('active')).toBe(true);
    expect($('tabOverview').classList.contains('active')).toBe(false);
    expect($('menuDetails').classList.contains('active')).toBe(true);
    expect($('menuDetails').closest('li')!.classList.contains('active')).toBe(true);
    // The reference link names "details" in data-article, so it shows while that article is active
    // and is hidden again once "overview" is.
    expect($('ref').hidden).toBe(false);
    ui.goArticle('#overview');
    expect($('ref').hidden).toBe(true);
  });

  it.each([
    ['the active article', '#overview'],
    ['an article of another section', '#t1'],
  ])('to %s changes no class', async (_case, target) => {
    const { ui } = await setup();
    ui.goSection('#second');
    // Comparing the whole markup catches a change to any class or attribute on the page, not only
    // on the two articles named.
    const before = document.body.innerHTML;
    ui.goArticle(target);
    expect(document.body.innerHTML).toBe(before);
    expect(ui.currentArticle).toBe('#overview');
  });
});

describe('the main landmark', () => {
  // Collects every section with the role, so a list of one id proves both that the right section
  // has it and that the previous one lost it.
  const mains = () => [...document.querySelectorAll('section[role="main"]')].map((s) => s.id);

  it('is the section shown, after a change, back and a current set by the start-up', async () => {
    const { ui } = await setup();
    // The page starts without the role anywhere, and building the shell does not set it;
    // setCurrent does, without an event or a history entry.
    ui.setCurrent('#home');
    expect(mains()).toEqual(['home']);
    ui.goSection('#second');
    expect(mains()).toEqual(['second']);
    ui.goSection('#third');
    ui.back();
    expect(mains()).toEqual(['second']);
    // A missing section is turned down before the role is moved, so the page is not left without a
    // main part.
    ui.goSection('#nowhere');
    expect(mains()).toEqual(['second']);
  });
});

describe('the keyboard on a section change', () => {
  it('follows to the new screen\'s title, or the screen itself when it has none', async () => {
    const { ui } = await setup();
    $('third').insertAdjacentHTML('afterbegin', '<header><h1 id="thirdTitle">Third</h1></header>');
    // The focus starts on a link in the section about to be left, which is the case where the
    // shell has to move it.
    $('plain').focus();
    ui.goSection('#second');
    expect(document.activeElement).toBe($('second'));
    ui.goSection('#third');
    expect(document.activeElement).toBe($('thirdTitle'));
    // A heading cannot take the focus without a tabindex; -1 lets a script focus it and keeps it
    // out of the Tab order.
    expect($('thirdTitle').tabIndex).toBe(-1);
    ui.back();
    expect(document.activeElement).toBe($('second'));
  });

  it('stays on a field the new screen chose, and in a dialog over the screens', async () => {
    const { ui } = await setup();
    $('second').insertAdjacentHTML('beforeend', '<input id="field">');
    // The load event is raised before the shell moves the focus. The shell then finds the focus
    // already inside the entered section and leaves it there.
    onShellEvent($('second'), 'load', () => $('field').focus());
    $('plain').focus();
    ui.goSection('#second');
    expect(document.activeElement).toBe($('field'));

    // The dialog is a direct child of the body and lies in no section or aside, so the focus in it
    // does not count as left behind on the old screen.
    document.body.insertAdjacentHTML('beforeend', '<div id="globalNotify"><a id="yes" href="#">Yes</a></div>');
    $('yes').focus();
    ui.goSection('#third');
    expect(document.activeElement).toBe($('yes'));
  });
});

describe('the menus, articles and validation arriving after the first screen', () => {
  it('change sections meanwhile, follow them once here, and open the menu tapped before they came', async () => {
    const fetch = partsFetch();
    // Nothing waits for the parts here, so the section changes below run without them and the
    // sections entered are queued: "second", "third", and "second" again after back().
    const { ui, events, screens } = mount(fetch.parts);
    ui.goSection('#second');
    ui.goSection('#third');
    ui.back();
    expect(ui.currentSection?.id).toBe('second');
    expect(screens).toEqual(['second', 'third', 'second']);
    // Without the parts there is no menu to hide, so this neither throws nor starts a fetch.
    ui.asideHide();
    $('openMenu').click();
    expect($('menu').classList.contains('show')).toBe(false);
    // The one request comes from the tap on the menu link; changing sections asks for nothing.
    expect(fetch.load).toHaveBeenCalledOnce();

    fetch.deliver();
    await settle();
    expect($('menu').classList.contains('show')).toBe(true);
    expect($('second').classList.contains('aside')).toBe(true);
    expect(events.at(-1)).toEqual(['load', 'menu', undefined]);
    // The articles' code followed the section entered before it came.
    expect(ui.currentArticle).toBe('#overview');
    ui.goArticle('#details');
    expect($('details').classList.contains('active')).toBe(true);
    // Asking again once the parts are here must not build a second set, which would lose the state
    // of the first.
    await ui.partsArrived();
    expect(fetch.load).toHaveBeenCalledOnce();
    // The forms' page actions came with them, bound once.
    $('second').insertAdjacentHTML('beforeend', '<form><input id="secret" type="password"><a id="reveal" class="revealPassword" href="#">Show</a></form>');
    $('reveal').click();
    expect(($('secret') as HTMLInputElement).type).toBe('text');
  });

  it('a failed fetch loses nothing: the next tap fetches them again and opens the menu', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fetch = partsFetch();
    const { ui } = mount(fetch.parts);
    $('openMenu').click();
    fetch.fail();
    await settle();
    expect($('menu').classList.contains('show')).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
    // A getter throws while the parts are absent, so it is wrapped in a function for the check to
    // catch the error.
    expect(() => ui.aside).toThrow(/not arrived/);

    // The failed tap was dropped, not queued. Had it been kept, the menu would be toggled twice on
    // delivery, opened and closed again; as it is, this tap alone opens it.
    $('openMenu').click();
    expect(fetch.load).toHaveBeenCalledTimes(2);
    fetch.deliver();
    await settle();
    expect($('menu').classList.contains('show')).toBe(true);
    expect(ui.aside.current?.id).toBe('menu');
    warn.mockRestore();
  });
});
