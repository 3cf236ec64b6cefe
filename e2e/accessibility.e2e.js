// What a screen reader and a keyboard get, per group of screens, light and dark: axe-core over
// each screen state (e2e/axe.js), and the states the bar, the report reasons and the dialogs announce.
const assert = require('node:assert/strict');
const { signIn, CONVERSATION } = require('./chatHomeSteps');
const { settled, longPress } = require('./settle');

const SARA = '09120000001';

/**
 * Opens a signed-out page in a chosen theme and returns it once the welcome text shows. The caller
 * closes its context.
 */
async function openEntry(h, dark) {
  const page = await h.newPage();
  // An init script runs before the page's own scripts on navigation, so the setting must be added
  // before goto for the first load to find it.
  if (dark) await page.addInitScript(() => localStorage.setItem('velmora_dark_mode', 'true'));
  await page.goto(h.baseUrl);
  await page.getByText('به ولمورا خوش آمدید').waitFor({ timeout: 20000 });
  return page;
}

/** Every open dialog's accessible name, as the browser computes it. */
function dialogNames(page) {
  return page.locator('[role="dialog"]').evaluateAll((els) =>
    els.map((el) => {
      // A non-empty aria-label wins. Otherwise the texts of the aria-labelledby ids are joined in
      // order, so ids giving `Report` and `chat` yield `Report chat`. A missing id adds no text,
      // and a dialog with neither attribute yields an empty name, which the assertion below
      // rejects.
      const label = el.getAttribute('aria-label');
      if (label) return label;
      const ids = (el.getAttribute('aria-labelledby') || '').split(/\s+/).filter(Boolean);
      return ids.map((id) => (document.getElementById(id) || { textContent: '' }).textContent).join(' ').trim();
    }),
  );
}

/**
 * Fails when no dialog is open, so a sheet that did not appear cannot pass as named. With
 * `expected` given, one of the open dialogs must have exactly that name; without it, any non-empty
 * name will do.
 */
async function assertDialogsNamed(page, expected) {
  const names = await dialogNames(page);
  assert.ok(names.length > 0, 'a dialog is open');
  for (const n of names) assert.ok(n.length > 0, `every dialog has a name (${JSON.stringify(names)})`);
  if (expected) assert.ok(names.includes(expected), `a dialog named "${expected}" (${JSON.stringify(names)})`);
}

async function closeDialog(page) {
  await page.keyboard.press('Escape');
  // Waiting for the first match to detach means waiting until no dialog is left in the page, so a
  // second one still open would time out here.
  await page.locator('[role="dialog"]').first().waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * False is light and true is dark. Each group below maps over both, giving two separate tests that
 * can fail independently.
 */
const themes = [false, true];
const name = (group, dark) => `axe finds nothing critical or serious: ${group} (${dark ? 'dark' : 'light'})`;

module.exports.tests = [
  ...themes.map((dark) => ({
    name: name('signed out', dark),
    async run(h) {
      // check() only records findings, so a fault in the first state does not stop the later ones
      // from being examined. The test fails on them in finish(), which must therefore come after
      // the last check.
      const audit = h.audit(`signed out ${dark ? 'dark' : 'light'}`);
      const page = await openEntry(h, dark);
      await audit.check(page, 'entry');
      await page.getByRole('button', { name: 'قوانین و حریم خصوصی' }).first().click();
      await page.locator('[role="dialog"]').waitFor();
      await settled(page);
      await assertDialogsNamed(page, 'قوانین و حریم خصوصی');
      await audit.check(page, 'legal terms dialog');
      await closeDialog(page);

      // Role names match by substring unless `exact` is set, and this word also occurs inside the
      // name of the send-code button used below.
      await page.getByRole('button', { name: 'ورود', exact: true }).click();
      await page.getByTestId('phone-input').waitFor();
      await settled(page);
      await audit.check(page, 'sign-in phone step');
      await page.getByTestId('phone-input').fill(SARA);
      await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
      await page.getByTestId('code-input').waitFor();
      await settled(page);
      await audit.check(page, 'sign-in code step');
      audit.finish();
      await page.context().close();
    },
  })),
  ...themes.map((dark) => ({
    name: name('the chats tab and its sheets', dark),
    timeoutMs: 90000,
    async run(h) {
      const audit = h.audit(`chats tab ${dark ? 'dark' : 'light'}`);
      const page = await signIn(h, SARA, { dark });
      await settled(page);
      // Tabs inside an aria-hidden subtree are dropped, since a screen reader does not meet them.
      // Comparing the remaining labels with a one-item list catches a second selected tab as well
      // as a wrong one.
      const selected = await page.locator('[data-testid="app-bottom-navigation"] [aria-selected="true"]').evaluateAll((els) =>
        els.filter((e) => !e.closest('[aria-hidden="true"]')).map((e) => e.getAttribute('aria-label')),
      );
      assert.deepEqual(selected, ['چت‌ها'], 'exactly the chats tab is selected');
      await audit.check(page, 'chats tab');

      await longPress(page, page.getByTestId(`chat-row-${CONVERSATION}`), page.getByTestId('chat-quick-actions'));
      await settled(page);
      await audit.check(page, 'quick actions sheet');
      await assertDialogsNamed(page);
      await page.getByRole('button', { name: 'گزارش خطا یا مزاحمت' }).click();
      await page.getByTestId('required-report-sheet').waitFor();
      await settled(page);
      await assertDialogsNamed(page, 'گزارش گفتگو');
      // The reasons are radios; the chosen one, and only it, is checked.
      const reasons = page.getByTestId('required-report-sheet').getByRole('radio');
      // nth counts from zero, so this picks the second reason. The expected list also fixes the
      // number of reasons at five: adding or removing one means changing it.
      await reasons.nth(1).click();
      assert.deepEqual(
        await reasons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked'))),
        ['false', 'true', 'false', 'false', 'false'],
      );
      await audit.check(page, 'report sheet');
      // The sheet has to be gone before the next click, which aims at a button on the screen
      // behind it.
      await closeDialog(page);

      await page.getByRole('button', { name: 'گپ دوستانه' }).click();
      await page.getByTestId('public-group').waitFor({ timeout: 10000 });
      await page.getByTestId('public-group-history').waitFor({ state: 'detached', timeout: 10000 });
      await settled(page);
      await audit.check(page, 'public group');
      audit.finish();
      await page.context().close();
    },
  })),
  ...themes.map((dark) => ({
    name: name('the conversation and its sheets', dark),
    timeoutMs: 90000,
    async run(h) {
      const audit = h.audit(`conversation ${dark ? 'dark' : 'light'}`);
      const page = await signIn(h, SARA, { dark });
      await page.getByTestId(`chat-row-${CONVERSATION}`).click();
      await page.getByTestId('message-list').waitFor({ timeout: 10000 });
      // The list can be present before its messages are, so the audit waits for the text of a
      // message too.
      await page.getByTestId('message-list').getByText('پیام 120').waitFor();
      await settled(page);
      await audit.check(page, 'conversation');

      // The newest message is the list's keyboard stop; Enter opens its actions, no long press.
      const newest = page.locator('[data-focus-group="messages"][tabindex="0"]');
      // With one tabindex of 0 in the group, Tab enters the list at a single message and the arrow
      // keys do the rest. More than one would make Tab stop repeatedly inside the list.
      assert.equal(await newest.count(), 1, 'one message takes the Tab key');
      await newest.focus();
      await page.keyboard.press('ArrowUp');
      // Checks only that focus is still on some message, not which one. If focus fell back to the
      // body, the attribute would be null and the comparison would fail.
      assert.equal(await page.evaluate(() => document.activeElement.getAttribute('data-focus-group')), 'messages', 'the arrow keys move between messages');
      // Enter goes to the message that ArrowUp reached, so this also shows that the sheet opens
      // from a message focused by keyboard.
      await page.keyboard.press('Enter');
      await page.getByText('واکنش سریع').waitFor({ timeout: 5000 });
      await settled(page);
      await assertDialogsNamed(page, 'واکنش سریع');
      await audit.check(page, 'message sheet');
      await closeDialog(page);

      await page.getByRole('button', { name: 'گزینه‌های گفتگو' }).click();
      await page.getByRole('button', { name: 'حذف کامل گفتگو' }).waitFor();
      await settled(page);
      await audit.check(page, 'conversation options sheet');
      audit.finish();
      await page.context().close();
    },
  })),
  ...themes.map((dark) => ({
    name: name('the other tabs of the main navigation', dark),
    timeoutMs: 90000,
    async run(h) {
      const audit = h.audit(`main tabs ${dark ? 'dark' : 'light'}`);
      const page = await signIn(h, SARA, { dark });
      const bar = page.getByTestId('app-bottom-navigation');
      // The chats tab is left out because it has its own test above.
      for (const tab of ['پروفایل', 'استوری‌ها', 'دوست‌یابی', 'دوستان']) {
        // Playwright refuses to click a locator with several matches, so last() settles on one if
        // the bar holds more than one tab of this name.
        await bar.getByRole('tab', { name: tab, exact: true }).last().click();
        // Waits until the selected labels outside aria-hidden parts, joined by commas, equal this
        // tab's label. While two tabs count as selected the text is `a,b`, which does not match,
        // so the audit starts only after the old tab has let go.
        await page.waitForFunction(
          (label) =>
            [...document.querySelectorAll('[data-testid="app-bottom-navigation"] [aria-selected="true"]')]
              .filter((e) => !e.closest('[aria-hidden="true"]'))
              .map((e) => e.getAttribute('aria-label'))
              .join() === label,
          tab,
          { timeout: 10000 },
        );
        // The tab can be selected before its data arrives, so network traffic has to stop before
        // the page is left to settle and audited.
        await page.waitForLoadState('networkidle');
        await settled(page);
        await audit.check(page, tab);
      }
      audit.finish();
      await page.context().close();
    },
  })),
  ...themes.map((dark) => ({
    name: name('settings and sessions', dark),
    timeoutMs: 90000,
    async run(h) {
      const audit = h.audit(`settings ${dark ? 'dark' : 'light'}`);
      const page = await signIn(h, SARA, { dark });
      await page.getByTestId('shortcut-settings').click({ timeout: 15000 });
      // The dark mode switch stands for the settings screen having rendered; its name is the same
      // in both themes.
      await page.getByRole('switch', { name: 'حالت تاریک' }).waitFor({ timeout: 10000 });
      await settled(page);
      await audit.check(page, 'settings');
      await page.getByText('جلسه‌ها و دستگاه‌ها').click();
      // The text may match more than one element, and first() keeps the wait from failing on that.
      await page.getByText('فعلی').first().waitFor({ timeout: 10000 });
      await settled(page);
      await audit.check(page, 'sessions');
      audit.finish();
      await page.context().close();
    },
  })),
];
