// The navigation shell, notices, dialogs and forms on a test page, in a real browser.
// The page's timers run on Playwright's clock, so timings are checked to the millisecond without sleeps.
import { expect, test, type Page } from '@playwright/test';

async function open(page: Page): Promise<void> {
  // The clock must be installed before the page loads, so that its scripts pick up the controlled
  // timers from the start.
  await page.clock.install();
  await page.goto('/e2e/shell.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  // From here on the page's time moves only when a test runs the clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The duration of the CSS transition of one property of an element, in ms ("" when it has none). */
function transitionOf(page: Page, selector: string, property: string): Promise<number | undefined> {
  // The computed style gives two lists that belong together by position. With `opacity, transform`
  // and `0.1s, 0.25s`, transform has index 1 and yields 250.
  return page.locator(selector).evaluate((element, name) => {
    const style = getComputedStyle(element);
    const properties = style.transitionProperty.split(',').map((p) => p.trim());
    const durations = style.transitionDuration.split(',').map((d) => parseFloat(d) * 1000);
    const index = properties.indexOf(name);
    // CSS repeats a duration list that is shorter than the property list, and the remainder does
    // the same: the third of three properties with one duration takes 2 % 1 = 0. A property not
    // named in the list, even one covered by `all`, gives undefined.
    return index < 0 ? undefined : durations[index % durations.length];
  }, property);
}

/**
 * Returns a copy of the harness's log as it stands at this moment; later events need another call.
 */
function events(page: Page): Promise<string[]> {
  return page.evaluate(() => window.harness.events);
}

test.describe('sections', () => {
  test('a section link slides the next section in over 250 ms and reports the screen', async ({ page }) => {
    await open(page);
    await page.locator('#toSecond').click();
    // Given a string, toHaveClass compares the whole class attribute, so this also proves that no
    // other class is left on the section.
    await expect(page.locator('#home')).toHaveClass('hide');
    await expect(page.locator('#second')).toHaveClass('show');
    expect(await transitionOf(page, '#second', 'transform')).toBe(250);
    // CSS transitions run in real time and not on the paused clock, so these two checks retry
    // until the slide is over.
    await expect(page.locator('#second')).toBeInViewport({ ratio: 1 });
    await expect(page.locator('#home')).not.toBeInViewport();
    expect(await page.evaluate(() => window.harness.screens)).toEqual(['second']);
    // The order is part of the rule: the old section unloads before the new one loads, and both
    // receive the link's data. Going back passes null instead.
    expect(await events(page)).toEqual(['unload home {"justInTime":""}', 'load second {"justInTime":""}']);
    // The shell handles the link itself, so the browser never adds the section's name to the
    // address.
    expect(page.url()).not.toContain('#');
  });

  test('back marks the section left "hiding" for exactly 250 ms and shows the one before', async ({ page }) => {
    await open(page);
    await page.locator('#toSecond').click();
    // Empties the log in place; the harness keeps pushing into the same array, so only what
    // follows is recorded.
    await page.evaluate(() => window.harness.events.splice(0));
    await page.locator('#backFromSecond').click();
    await expect(page.locator('#second')).toHaveClass('hiding');
    await expect(page.locator('#home')).toHaveClass('show');
    expect(await transitionOf(page, '#second', 'transform')).toBe(250);
    // The two steps pin the timing from both sides: at 249 ms the class must still be there, and
    // one millisecond later it must be gone.
    await page.clock.runFor(249);
    await expect(page.locator('#second')).toHaveClass('hiding');
    await page.clock.runFor(1);
    await expect(page.locator('#second')).toHaveClass('');
    await expect(page.locator('#second')).not.toBeInViewport();
    expect(await events(page)).toEqual(['unload second null', 'load home null']);
  });

  test('articles switch with their tabs and reference links', async ({ page }) => {
    await open(page);
    await page.locator('#toSecond').click();
    // A reference link belongs to its article and stays hidden until that article is the one
    // shown.
    await expect(page.locator('#refDetails')).toBeHidden();
    await page.locator('#tabDetails').click();
    await expect(page.locator('#details')).toBeVisible();
    await expect(page.locator('#overview')).toBeHidden();
    await expect(page.locator('#tabDetails')).toHaveClass(/active/);
    await expect(page.locator('#refDetails')).toBeVisible();
  });
});

test.describe('side menu', () => {
  test('opens beside the section and closes with a leftward drag', async ({ page }) => {
    await open(page);
    await page.locator('#openMenu').click();
    await expect(page.locator('#menu')).toHaveClass(/show/);
    await expect(page.locator('#home')).toHaveClass(/aside/);
    await page.clock.runFor(300);
    await expect(page.locator('#menu a[href="#second"]')).toBeInViewport();
    // The slide runs on the browser's own animation time, not the page clock: wait until it has settled
    // with the whole menu uncovered; the section lies above the menu, so a drag begun on a part it still
    // covers would go to the section.
    const box = (await page.locator('#menu').boundingBox())!;
    await expect
      .poll(() => page.locator('#home').evaluate((home) => (home.getAnimations().length ? -1 : home.getBoundingClientRect().left)))
      .toBeGreaterThanOrEqual(box.x + box.width);
    const y = box.y + box.height / 2;
    // Asks the browser which element is on top where the drag will begin, 20 px inside the menu's
    // right edge. If the section still covered that point, the drag would not reach the menu.
    expect(await page.evaluate((at) => document.elementFromPoint(at.x, at.y)?.closest('aside')?.id, { x: box.x + box.width - 20, y })).toBe('menu');
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // The drag is made of several small moves, as a finger's would be: first 30 px to the left,
    // then on to 20 px from the menu's left edge.
    await page.mouse.move(box.x + box.width - 50, y, { steps: 3 });
    await page.mouse.move(box.x + 20, y, { steps: 5 });
    await page.mouse.up();
    await expect(page.locator('#home')).not.toHaveClass(/aside/);
    // The section starts back at once, but the menu stays shown under it for 125 ms; hiding it
    // earlier would leave a gap while the section slides over.
    await page.clock.runFor(124);
    await expect(page.locator('#menu')).toHaveClass(/show/);
    await page.clock.runFor(1);
    await expect(page.locator('#menu')).not.toHaveClass(/show/);
  });

  test('a short or vertical drag leaves it open', async ({ page }) => {
    await open(page);
    await page.locator('#openMenu').click();
    const box = (await page.locator('#menu').boundingBox())!;
    await page.mouse.move(box.x + 150, box.y + 200);
    await page.mouse.down();
    // Moves 20 px to the left but 200 px down, so the movement is mainly vertical and must not
    // count as closing the menu.
    await page.mouse.move(box.x + 130, box.y + 400, { steps: 5 });
    await page.mouse.up();
    await expect(page.locator('#home')).toHaveClass(/aside/);
  });

  test('a section link in the menu hides it and changes the section', async ({ page }) => {
    await open(page);
    await page.locator('#openMenu').click();
    await page.locator('#menu a[href="#second"]').click();
    await expect(page.locator('#second')).toHaveClass('show');
    // The same 125 ms delay applies when a link closes the menu, although the new section is shown
    // at once.
    await page.clock.runFor(125);
    await expect(page.locator('#menu')).not.toHaveClass(/show/);
  });
});

test.describe('dialogs and notices', () => {
  test('dialog buttons call their callbacks, and the dialog stays until one is pressed', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const { notify, events } = window.harness;
      notify.confirm('Confirm', 'Are you sure you would like to log out?', 'icon-help-circle', () => events.push('yes'), () => events.push('no'));
      // Called straight after the dialog opens: a dialog that waits for an answer must not be
      // dismissed by hide().
      notify.hide();
    });
    const dialog = page.locator('#globalNotify .window.confirm');
    await expect(dialog).toBeVisible();
    // Twice the 5 s after which an ordinary notice goes away.
    await page.clock.runFor(10_000);
    await expect(dialog).toHaveClass(/show/);
    // The dimmed backdrop takes taps, so the screen below cannot be used while the dialog waits.
    await page.mouse.click(10, 600);
    await expect(dialog).toHaveClass(/show/);

    await page.getByRole('link', { name: 'No' }).click();
    // Exactly one callback ran, the one belonging to the button pressed.
    expect(await events(page)).toEqual(['no']);
    await expect(dialog).not.toHaveClass(/show/);
    // The window loses its class at once, while the container around it is hidden only after
    // another 150 ms.
    await page.clock.runFor(150);
    await expect(page.locator('#globalNotify .notification')).toBeHidden();
  });

  test('an extra button sits between accept and cancel and follows its own target', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const { notify, events } = window.harness;
      // The two undefined arguments are the accept and cancel callbacks, which may be left out;
      // those buttons appear all the same.
      notify.confirm('Confirmation', 'Call us?', 'icon-help-circle', undefined, undefined, {
        buttons: [{ label: 'Second', name: 'second', href: '#second', callback: (data) => events.push(`extra ${data.role}`) }],
      });
    });
    const labels = await page.locator('#globalNotify a.button').allInnerTexts();
    expect(labels.map((label) => label.trim())).toEqual(['Yes', 'Second', 'No']);
    await page.getByRole('link', { name: 'Second' }).click();
    // The button's `name` comes back to its callback as `data.role`, which lets one callback serve
    // several buttons.
    expect(await events(page)).toEqual(['extra second']);
    // The callback does not replace the link: the button's href is followed as well.
    expect(page.url()).toContain('#second');
  });

  test('a notice hides itself after 5 s and calls its then 200 ms later', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.harness.notify.error('Oops', undefined, () => window.harness.events.push('then')));
    const notice = page.locator('#globalNotify .window');
    await expect(notice).toBeVisible();
    // A description left undefined is rendered as a non-breaking space.
    await expect(notice.locator('.description')).toHaveText('\u00a0');
    // The whole sequence on the page's clock: shown until 4999 ms, class removed at 5000,
    // container hidden by 5150, and the callback not before 5150 but called by 5200.
    await page.clock.runFor(4999);
    await expect(notice).toHaveClass(/show/);
    await page.clock.runFor(1);
    await expect(notice).not.toHaveClass(/show/);
    await page.clock.runFor(150);
    await expect(page.locator('#globalNotify .notification')).toBeHidden();
    expect(await events(page)).toEqual([]);
    await page.clock.runFor(50);
    expect(await events(page)).toEqual(['then']);
  });

  test('outside text in notices and dialogs renders inert, as text', async ({ page }) => {
    await open(page);
    // If this were parsed as markup, the broken image or the script would set `window.pwned`, and
    // the number would tell which of the two had run.
    const hostile = '<img src=x onerror="window.pwned=1"><script>window.pwned=2</script>';
    // The text goes in by both routes: as a plain title, and as a value inside the `markup`
    // template. The template's own `<b>` becomes an element, while the value put into it stays
    // text.
    await page.evaluate((text) => {
      const { notify, markup } = window.harness;
      notify.errorPerm(text, markup`Reply: <b>${text}</b>`);
    }, hostile);
    const dialog = page.locator('#globalNotify .window');
    await expect(dialog.locator('.title')).toHaveText(hostile);
    await expect(dialog.locator('.description b')).toHaveText(hostile);
    await page.evaluate((text) => window.harness.notify.chat('Received', text, [{ uuid: 'u', message: text }]), hostile);
    await expect(page.locator('#globalNotify form p')).toHaveText(hostile);
    // Checks the structure as well as the text: neither tag may exist as an element.
    expect(await page.locator('#globalNotify img, #globalNotify script').count()).toBe(0);
    // Lets pending page timers run, so that a delayed effect would show before the last check.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });

  test('connection lost stays; reconnection replaces it and goes after 5 s', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.harness.notify.disconnected());
    const bar = page.locator('#connectionNotify .notification.bar');
    await expect(bar).toContainText('Network Connection Lost');
    await expect(bar).toBeInViewport();
    // A full minute, far beyond a notice's 5 s, because the bar must stay for as long as the
    // connection is gone.
    await page.clock.runFor(60_000);
    await expect(bar.locator('.window')).toHaveClass(/show/);
    await page.evaluate(() => window.harness.notify.reconnected());
    await expect(bar).toContainText("And, we're back!");
    // 5000 ms on screen and then 150 ms until the container is hidden.
    await page.clock.runFor(5150);
    await expect(page.locator('#connectionNotify .notification')).toBeHidden();
  });
});

test.describe('forms', () => {
  test('live validation hides the forward button until the form is complete', async ({ page }) => {
    await open(page);
    await page.locator('#toForm').click();
    await expect(page.locator('#forward')).toBeHidden();
    await page.locator('#emailaddress').fill('ann@example.com');
    // One valid field of two is not enough.
    await expect(page.locator('#forward')).toBeHidden();
    await page.locator('#password').fill('secret');
    await expect(page.locator('#forward')).toBeVisible();
    // Validity is worked out again on every input, so a field that turns invalid hides the button
    // after it had already been shown.
    await page.locator('#emailaddress').fill('not an address');
    await expect(page.locator('#forward')).toBeHidden();
    // Leaving the section detaches validation and shows the button again.
    await page.locator('#backFromForm').click();
    // The form's section has been left, so the button is not visible in any case; the attribute is
    // what shows that validation let go of it.
    await expect(page.locator('#forward')).not.toHaveAttribute('hidden');
  });

  test('the reveal-password link shows and hides the typed password and takes the focus', async ({ page }) => {
    await open(page);
    await page.locator('#toForm').click();
    await page.locator('#password').fill('s3cret');
    await page.locator('#revealPassword').click();
    await expect(page.locator('#password')).toHaveAttribute('type', 'text');
    // Switching the field's type must not lose what was typed.
    await expect(page.locator('#password')).toHaveValue('s3cret');
    await expect(page.locator('#revealPassword')).toBeFocused();
    await page.locator('#revealPassword').click();
    await expect(page.locator('#password')).toHaveAttribute('type', 'password');
  });

  test('submitting takes the focus off the field before the screen handles it', async ({ page }) => {
    await open(page);
    await page.locator('#toForm').click();
    await page.locator('#emailaddress').fill('ann@example.com');
    await page.locator('#password').fill('secret');
    await page.locator('#password').press('Enter');
    // On a list, toContain needs an equal element, so an entry with a field's name after the
    // equals sign would not match. That shows the focus was gone when the handler ran, not just
    // afterwards.
    await expect.poll(() => events(page)).toContain('submit focused=');
    await expect(page.locator('#password')).not.toBeFocused();
  });
});
