/**
 * Signs two browsers in with one number and checks device sessions and the dark theme on the page,
 * in storage and on the server. The first browser must come first, as it registers the number and
 * saves the name the second one waits for. It then ends the second session, whose token, read
 * beforehand, must go from accepted to refused. From there only the first page is used: its theme
 * is judged by background brightness, by the stored value, by the server's settings and again
 * after a reload.
 */
const assert = require('node:assert/strict');
const { completeProfileSetup } = require('./profileSetupSteps');
const { settled } = require('./settle');

const PHONE = '09351110020';
const SETUP_NAME = 'کاربر نشست‌ها';

/**
 * Takes body and token as named options, so a plain GET needs neither. Without a body none is
 * sent, and the reply has to be JSON whatever its status.
 */
async function backendJson(h, method, path, { body, token } = {}) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(h.backend.origin + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

/** A new browser (its own device id) signed in with the number; registers it the first time. */
async function signedInPage(h, register) {
  const page = await h.newPage();
  await page.goto(h.baseUrl);
  await page.getByText('به ولمورا خوش آمدید').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: register ? 'ثبت نام' : 'ورود', exact: true }).click();
  await page.getByTestId('phone-input').fill(PHONE);
  await page.getByRole('button', { name: register ? 'ارسال کد ثبت‌نام' : 'ارسال کد ورود' }).click();
  await page.getByTestId('code-input').waitFor();
  const otp = await backendJson(h, 'GET', `/api/dev/last-otp?phone=${PHONE}`);
  await page.getByTestId('code-input').fill(otp.json.data.code);
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  // A new number shows its phone until the set-up dialog has saved a name; later sign-ins show the name.
  await page.getByTestId('signed-in-user').getByText(register ? PHONE : SETUP_NAME).waitFor({ timeout: 10000 });
  // Saving the name here is what makes the later sign-in show SETUP_NAME instead of the phone
  // number.
  if (register) await completeProfileSetup(page, SETUP_NAME);
  return page;
}

/** Settings through the chats tab's shortcut, the way a user gets there from the main page. */
async function openSettings(page, waitForText) {
  // A visible theme switch means the settings are already open and the shortcut is skipped.
  // isVisible() answers at once without waiting, and an error counts as not visible.
  if (!(await page.getByRole('switch', { name: 'حالت تاریک' }).isVisible().catch(() => false))) {
    await page.getByTestId('shortcut-settings').click({ timeout: 15000 });
  }
  // The awaited text can also check state: after the reload the caller passes the line saying that
  // the dark theme is on.
  await page.getByText(waitForText).first().waitFor({ timeout: 10000 });
  await settled(page); // the page transition
}

/** Device sessions through the settings page's link. */
async function openSessions(page) {
  await openSettings(page, 'حالت تاریک');
  await page.getByText('جلسه‌ها و دستگاه‌ها').click();
  // This word marks the current session's card, so seeing it means the list has loaded.
  await page.getByText('فعلی').first().waitFor({ timeout: 10000 });
  await settled(page);
}

const accessToken = (page) => page.evaluate(() => localStorage.getItem('secret:velmora_access_token'));

/** Luminance of the settings page's own background colour. */
function pageLuminance(page) {
  // Climbs from the scroll area through its parents to the first background that is not
  // transparent, since the element itself may have none.
  return page.evaluate(() => {
    let el = document.querySelector('[data-testid="settings-scroll"]');
    let bg = '';
    while (el && (!bg || bg === 'rgba(0, 0, 0, 0)')) {
      bg = getComputedStyle(el).backgroundColor;
      el = el.parentElement;
    }
    const [r, g, b] = (bg.match(/\d+/g) || []).map(Number);
    // The weights add up to 1, so the result runs from 0 to 255: rgb(255, 255, 255) gives 255 and
    // rgb(18, 18, 18) gives 18.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  });
}

module.exports.tests = [
  {
    name: 'two signed-in browsers: the first sees both sessions and ends the other; dark mode switches at once and survives a reload',
    timeoutMs: 90000,
    async run(h) {
      const first = await signedInPage(h, true);
      const second = await signedInPage(h, false);
      // Kept before the session is ended; the 200 below shows that the token worked, so the later
      // 401 comes from the removal.
      const secondToken = await accessToken(second);
      assert.equal((await backendJson(h, 'GET', '/api/settings/me', { token: secondToken })).status, 200);

      await openSessions(first);
      const cards = first.getByTestId('session-card');
      assert.equal(await cards.count(), 2);
      await h.screenshot(first, 'sessions-light');
      const mine = cards.filter({ hasText: 'فعلی' }).getByRole('button', { name: 'حذف نشست' });
      assert.equal(await mine.getAttribute('aria-disabled'), 'true', 'the current session cannot be removed');
      await cards.filter({ hasNotText: 'فعلی' }).getByRole('button', { name: 'حذف نشست' }).click();
      await first.getByText('نشست Velmora Android حذف شد.').waitFor({ timeout: 10000 });
      // count() does not wait, so it follows the notice that the session was removed.
      assert.equal(await cards.count(), 1);
      // The ended session's tokens no longer work.
      assert.equal((await backendJson(h, 'GET', '/api/settings/me', { token: secondToken })).status, 401);
      await second.context().close();

      // Back to the main page, where the settings shortcut is.
      await first.reload();
      await first.getByTestId('main-navigation-page').waitFor({ timeout: 20000 });
      await openSettings(first, 'حالت تاریک');
      await first.getByText('تم روشن فعال است').waitFor();
      // Measured before the switch as the reference for both dark checks: a light value of 250
      // asks for less than 125 afterwards.
      const light = await pageLuminance(first);
      await h.screenshot(first, 'settings-light');
      await first.getByRole('switch', { name: 'حالت تاریک' }).click();
      await first.getByText('تم تاریک فعال است').waitFor({ timeout: 2000 });
      await settled(first); // the 200 ms theme fade
      assert.ok((await pageLuminance(first)) < light / 2, 'the page turned dark at once');
      // Polls until the value is stored, so the reload further down starts from the saved theme.
      await first.waitForFunction(() => localStorage.getItem('velmora_dark_mode') === 'true');
      const saved = await backendJson(h, 'GET', '/api/settings/me', { token: await accessToken(first) });
      assert.equal(saved.json.settings.darkModeEnabled, true, 'the server has the change');
      await h.screenshot(first, 'settings-dark');

      await first.reload();
      await first.getByTestId('main-navigation-page').waitFor({ timeout: 20000 });
      await openSettings(first, 'تم تاریک فعال است');
      assert.ok((await pageLuminance(first)) < light / 2, 'still dark after the reload');
      assert.equal(await first.getByRole('switch', { name: 'حالت تاریک' }).isChecked(), true);
      await first.setViewportSize({ width: 320, height: 568 });
      await settled(first);
      await h.screenshot(first, 'settings-dark-small');
      // The small size was only for the picture; the sessions page is opened at the larger one.
      await first.setViewportSize({ width: 412, height: 860 });
      await openSessions(first);
      await h.screenshot(first, 'sessions-dark');
      await first.context().close();
    },
  },
];
