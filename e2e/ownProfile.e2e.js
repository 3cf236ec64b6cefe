// The own profile tab: the hero with its counters, the menu's pages, sign-out and account deletion.
const assert = require('node:assert/strict');
const path = require('node:path');
const { backendJson, signIn, tokenOf } = require('./chatHomeSteps');
const { assertFitsAndScrolls } = require('./layout');
const { settled, longPress } = require('./settle');

const SARA = '09120000001';
const REZA = '09120000002';
/**
 * Only the deletion test uses this number: it registers the account and then removes it, so the
 * accounts the other tests sign in with stay untouched.
 */
const THROWAWAY = '09351110038';
/**
 * The mark of being signed out: the tests wait for this text after the first load, after sign-out,
 * after the reload that follows it, and after account deletion.
 */
const ENTRY_TEXT = 'به ولمورا خوش آمدید';
const PHOTO = path.join(__dirname, '..', 'assets', 'default-2.jpg');

/**
 * Needs the bottom navigation on screen, so callers wait for the chat home or sign in first. It
 * returns once the hero is up, but the name and counters in it may still be loading, so tests wait
 * for those themselves. The guest test clicks the tab on its own and waits for the placeholder
 * instead.
 */
async function openProfileTab(page) {
  await page.getByTestId('app-bottom-navigation').getByRole('tab', { name: 'پروفایل', exact: true }).click();
  await page.getByTestId('profile-hero').waitFor({ timeout: 15000 });
  await settled(page); // the tab's fade
}

/** Everything the page keeps for the app, secret entries included. */
const storedKeys = (page) => page.evaluate(() => Object.keys(localStorage).sort());

/** A new number registered through the backend, its session put where the app keeps it. */
async function throwawaySession(h, page) {
  // The code has to be requested before last-otp can return it, and both posts carry the same
  // purpose, 'register'.
  await backendJson(h, 'POST', '/api/auth/request-otp', { phoneNumber: THROWAWAY, purpose: 'register' });
  const otp = await backendJson(h, 'GET', `/api/dev/last-otp?phone=${THROWAWAY}`);
  const session = await backendJson(h, 'POST', '/api/auth/verify-otp', { phoneNumber: THROWAWAY, purpose: 'register', code: otp.json.data.code });
  assert.equal(session.status, 200);
  // The tokens and the user sit at the top level of this answer, whereas the code above is read
  // from under data.
  const { accessToken, refreshToken, user } = session.json;
  // The function runs in the browser and cannot see Node variables, so the values travel as one
  // array argument; the user goes in as JSON because localStorage holds only strings. The page
  // must already be on the app's origin, and the caller reloads afterwards so that the app starts
  // with this session.
  await page.evaluate(
    ([at, rt, u]) => {
      localStorage.setItem('secret:velmora_access_token', at);
      localStorage.setItem('secret:velmora_refresh_token', rt);
      localStorage.setItem('velmora_current_user', u);
      localStorage.setItem('velmora_entry_mode', 'authenticated');
    },
    [accessToken, refreshToken, JSON.stringify(user)],
  );
  // Handed back so that the test can still present both tokens to the server after the app has
  // dropped its session.
  return { accessToken, refreshToken };
}

module.exports.tests = [
  {
    name: 'the profile tab shows the server profile; its menu opens pages and comes back; sign-out leaves nothing for the next user',
    timeoutMs: 120000,
    // The steps share one page and build on each other: the dark theme set early stays on for the
    // later pictures, the uploaded photo is there for the long press, and the last part signs
    // another user in on the same browser storage.
    async run(h) {
      const page = await signIn(h, SARA);
      // Read now because sign-out clears it from storage; it is posted to the refresh endpoint
      // later to show that the server ended the session too.
      const refreshToken = await page.evaluate(() => localStorage.getItem('secret:velmora_refresh_token'));
      await openProfileTab(page);
      await page.getByTestId('profile-hero-name').getByText('سارا').waitFor();
      await page.getByTestId('profile-completion-percent').waitFor();
      // Only the fixed wording is matched, so any percentage passes. The sign is the Arabic
      // percent sign, not the ASCII one.
      assert.match(await page.getByTestId('profile-completion-hint').innerText(), /٪ تکمیل شده است/);
      await page.getByText('عاشق سفر و عکاسی').waitFor();
      for (const label of ['دوست', 'بازدید', 'لایک', 'کامنت']) {
        await page.getByTestId('profile-hero').getByRole('button', { name: label, exact: true }).waitFor();
      }
      // Either the unit word or a dash ends the wait, so the test does not depend on how many
      // views the account has.
      await page.getByTestId('profile-views-label').getByText(/نفر|—/).waitFor({ timeout: 10000 });
      await h.screenshot(page, 'own-profile-light');
      // One audit takes in both the plain profile and the sign-out dialog, and is finished only
      // after the second check.
      const audit = h.audit('own profile');
      await audit.check(page, 'signed in');

      // The gear opens the settings; its back button returns to the profile.
      await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
      await page.getByRole('switch', { name: 'حالت تاریک' }).waitFor({ timeout: 10000 });
      await settled(page);
      await page.getByRole('switch', { name: 'حالت تاریک' }).click();
      await page.getByRole('button', { name: 'بازگشت' }).first().click();
      await page.getByTestId('profile-hero').waitFor();
      await settled(page);
      await h.screenshot(page, 'own-profile-dark');
      await page.setViewportSize({ width: 320, height: 568 });
      await settled(page);
      // Account deletion is passed as the last control, the one that has to be reachable at this
      // size.
      await assertFitsAndScrolls(page, { label: 'own profile 320', lastControl: page.getByRole('button', { name: /^حذف حساب کاربری/ }) });
      await h.screenshot(page, 'own-profile-dark-320x568');
      // Back to a larger viewport, so the small one covers just the fit check and its picture.
      await page.setViewportSize({ width: 412, height: 860 });

      // Menu entries whose pages are built open them; each page's back button returns here.
      const hero = page.getByTestId('profile-hero');
      // Each pair is a control and a text of the page it opens. The text serves twice, as proof of
      // arrival and, once hidden, of having left, so it must not be visible on the profile itself.
      // The menu names are matched by their beginning only, which lets further text follow in the
      // same button.
      for (const [opener, landmark] of [
        [page.getByRole('button', { name: /^ویرایش پروفایل/ }), 'ذخیره تغییرات'],
        [page.getByRole('button', { name: /^تاریخچه بازدید/ }), 'افرادی که پروفایل شما را مشاهده کرده‌اند'],
        [hero.getByRole('button', { name: 'لایک', exact: true }), 'افرادی که پروفایل شما را پسندیده‌اند'],
        [page.getByRole('button', { name: /^کامنت‌های پروفایل من/ }), 'کامنت‌هایی که کاربران روی پروفایل شما گذاشته‌اند'],
        [hero.getByRole('button', { name: 'دوست', exact: true }), 'دوستان و درخواست‌های دوستی'],
        [page.getByRole('button', { name: /^کاربران بلاک شده/ }), 'مدیریت کاربران مسدودشده'],
        [page.getByRole('button', { name: /^گزارش‌ها و پشتیبانی/ }), 'تیکت جدید'],
      ]) {
        await opener.first().click();
        await page.getByText(landmark).first().waitFor({ timeout: 10000 });
        await settled(page);
        // With several back buttons in the document, last() takes the one latest in DOM order.
        await page.getByRole('button', { name: 'بازگشت' }).last().click();
        // The hidden state is also met when the text has been removed from the document
        // altogether.
        await page.getByText(landmark).first().waitFor({ state: 'hidden', timeout: 10000 });
        await page.getByTestId('profile-hero').waitFor();
      }

      // A new photo through the avatar editor, uploaded from the profile itself.
      await page.getByTestId('profile-hero').getByRole('button', { name: 'ویرایش عکس پروفایل' }).click();
      await page.getByText('عکس پروفایل جدید').waitFor({ timeout: 10000 });
      // Listening starts before the click that raises the event, and the promise is awaited only
      // after it; awaiting here would block, as nothing has opened the chooser yet.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'انتخاب از گالری' }).click();
      await (await chooser).setFiles(PHOTO);
      await page.getByTestId('crop-frame').waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'تأیید کراپ' }).click();
      await page.getByTestId('avatar-preview').waitFor({ timeout: 15000 });
      // The confirmation waits until the picture of the upload has been taken.
      let releaseConfirm;
      // The executor runs at once, so releaseConfirm is set before any request can reach the route
      // below.
      const confirmHeld = new Promise((resolve) => (releaseConfirm = resolve));
      // Installed before the upload is confirmed: while the request is held here, the uploading
      // state stays on screen long enough to be checked and photographed.
      await page.route('**/api/uploads/confirm', async (route) => {
        await confirmHeld;
        await route.continue();
      });
      await page.getByRole('button', { name: 'تأیید و بروزرسانی' }).click();
      await page.getByTestId('profile-hero').getByTestId('avatar-uploading').waitFor({ timeout: 15000 });
      // The held request cannot end before releaseConfirm() is called, so it is excepted from the
      // settling.
      await settled(page, { except: /\/api\/uploads\/confirm/ });
      await h.screenshot(page, 'own-profile-uploading');
      releaseConfirm();
      await page.getByText('عکس پروفایل روی سرور ذخیره شد').waitFor({ timeout: 20000 });
      await page.getByTestId('profile-hero').getByTestId('avatar-uploading').waitFor({ state: 'detached' });
      // The same test id is counted as zero for the next user at the end of this test.
      await page.getByTestId('profile-hero').getByTestId('avatar-local').waitFor();
      // The body is passed as undefined because the token is the parameter after it. An absent
      // avatarUrl becomes an empty string, which fails the match.
      const saved = await backendJson(h, 'GET', '/api/profile/me', undefined, await tokenOf(page));
      assert.match(saved.json.user.profile.avatarUrl ?? '', /avatar_/, 'the server has the new photo');
      await page.unroute('**/api/uploads/confirm');

      // A long press shows the photo itself, full screen, with its close button.
      const avatar = page.getByTestId('profile-hero').getByRole('button', { name: 'نمایش استوری یا عکس پروفایل' });
      const photo = page.getByRole('dialog', { name: 'عکس پروفایل' });
      await longPress(page, avatar, photo);
      await photo.getByTestId('profile-photo-full').waitFor({ timeout: 10000 });
      await settled(page);
      await h.screenshot(page, 'own-profile-photo');
      await photo.getByRole('button', { name: 'بستن' }).click();
      await photo.waitFor({ state: 'detached' });

      // Sign-out: cancel changes nothing, then the entry screen on an empty stack.
      await page.getByRole('button', { name: /^خروج از حساب کاربری/ }).click();
      // A locator is looked up anew at each use, so this one serves both openings of the dialog.
      const confirm = page.getByRole('dialog', { name: 'خروج از حساب کاربری؟' });
      await confirm.waitFor();
      await audit.check(page, 'sign-out dialog');
      audit.finish();
      await confirm.getByRole('button', { name: 'انصراف' }).click();
      await confirm.waitFor({ state: 'detached' });
      // Shows that cancelling kept the token, not merely that the dialog closed.
      assert.ok(await tokenOf(page), 'still signed in after cancelling');
      await page.getByRole('button', { name: /^خروج از حساب کاربری/ }).click();
      await confirm.getByRole('button', { name: 'خروج', exact: true }).click();
      await page.getByText(ENTRY_TEXT).waitFor({ timeout: 10000 });

      const left = await storedKeys(page);
      assert.ok(left.includes('velmora_device_id'), 'the device id stays');
      assert.ok(left.includes('velmora_dark_mode'), 'the settings stay');
      // The test is on key names: 'secret:velmora_access_token' would fail on "token" and
      // 'velmora_current_user' on "current_user", while 'velmora_device_id' matches nothing and
      // may stay.
      for (const key of left) assert.doesNotMatch(key, /token|current_user|entry_mode|chat_cache/, `${key} left behind`);
      const refused = await backendJson(h, 'POST', '/api/auth/refresh', { refreshToken });
      assert.equal(refused.status, 401, 'the server ended the session');

      // A fresh start reads only what is stored, so the entry screen here shows that the sign-out
      // was not just a change in memory.
      await page.reload();
      await page.getByText(ENTRY_TEXT).waitFor({ timeout: 20000 });

      // The next user on this browser sees only their own profile.
      await page.getByRole('button', { name: 'ورود', exact: true }).click();
      await page.getByTestId('phone-input').fill(REZA);
      await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
      await page.getByTestId('code-input').waitFor();
      // Read after the code field has appeared, by which time the code has been requested.
      const otp = await backendJson(h, 'GET', `/api/dev/last-otp?phone=${REZA}`);
      await page.getByTestId('code-input').fill(otp.json.data.code);
      await page.getByRole('button', { name: 'تایید و ورود' }).click();
      await page.getByTestId('chat-home').waitFor({ timeout: 15000 });
      await openProfileTab(page);
      // The new name is awaited first because count() does not wait: a zero taken before the
      // profile had loaded would prove nothing.
      await page.getByTestId('profile-hero-name').getByText('رضا').waitFor();
      assert.equal(await page.getByText('عاشق سفر و عکاسی').count(), 0, "none of the first user's profile");
      assert.equal(await page.getByTestId('profile-hero').getByTestId('avatar-local').count(), 0, "nor the first user's photo");
      await page.context().close();
    },
  },
  {
    name: 'a throwaway account deletes itself after the phrase and the tick; its tokens are refused afterwards',
    timeoutMs: 90000,
    async run(h) {
      const page = await h.newPage();
      // localStorage belongs to an origin, so the app has to be open before a session can be put
      // there.
      await page.goto(h.baseUrl);
      await page.getByText(ENTRY_TEXT).waitFor({ timeout: 20000 });
      const { accessToken, refreshToken } = await throwawaySession(h, page);
      await page.reload();
      await page.getByTestId('chat-home').waitFor({ timeout: 20000 });
      await openProfileTab(page);

      await page.getByRole('button', { name: /^حذف حساب کاربری/ }).click();
      const dialog = page.getByRole('dialog', { name: 'حذف حساب کاربری' });
      await dialog.waitFor();
      const remove = dialog.getByRole('button', { name: 'حذف حساب', exact: true });
      // The button is tried with the phrase but no tick, then with the tick but half the phrase,
      // and last with both. Each fill replaces the earlier text.
      await dialog.getByTestId('deletion-phrase').fill('حذف حساب');
      assert.equal(await remove.getAttribute('aria-disabled'), 'true', 'not without the tick');
      await dialog.getByRole('checkbox').click();
      await dialog.getByTestId('deletion-phrase').fill('حذف');
      assert.equal(await remove.getAttribute('aria-disabled'), 'true', 'not with half the phrase');
      // The spaces around the phrase are deliberate: the button is expected to be enabled with
      // them.
      await dialog.getByTestId('deletion-phrase').fill(' حذف حساب ');
      await dialog.getByTestId('deletion-reason').fill('آزمایش');
      await settled(page);
      await h.screenshot(page, 'own-profile-deletion-dialog');
      const audit = h.audit('account deletion');
      await audit.check(page, 'deletion dialog');
      audit.finish();
      // Passes when the attribute is 'false' and also when it is missing.
      assert.notEqual(await remove.getAttribute('aria-disabled'), 'true');
      await remove.click();
      await page.getByText(ENTRY_TEXT).waitFor({ timeout: 10000 });

      // Both tokens were issued at registration and are sent straight from Node, so the refusals
      // come from the server, whatever the page has cleared.
      assert.equal((await backendJson(h, 'GET', '/api/profile/me', undefined, accessToken)).status, 401);
      assert.equal((await backendJson(h, 'POST', '/api/auth/refresh', { refreshToken })).status, 401);
      assert.equal(await tokenOf(page), null);
      await page.context().close();
    },
  },
  {
    name: 'a guest sees the placeholder and only the sign-in entry, which opens registration',
    timeoutMs: 60000,
    async run(h) {
      const page = await h.newPage();
      await page.goto(h.baseUrl);
      await page.getByText(ENTRY_TEXT).waitFor({ timeout: 20000 });
      // Guest mode needs this entry alone, with no tokens; the reload lets the app start from it.
      await page.evaluate(() => localStorage.setItem('velmora_entry_mode', 'guest'));
      await page.reload();
      await page.getByTestId('app-bottom-navigation').getByRole('tab', { name: 'پروفایل', exact: true }).click();
      await page.getByTestId('profile-details-shimmer').waitFor({ timeout: 15000 });
      const signUp = page.getByRole('button', { name: /^ثبت نام و ورود به حساب/ });
      await signUp.waitFor();
      // Counted after the sign-in entry has shown, so the menu is already drawn when sign-out is
      // found missing.
      assert.equal(await page.getByRole('button', { name: /^خروج از حساب کاربری/ }).count(), 0);
      await settled(page);
      await h.screenshot(page, 'own-profile-guest');
      const audit = h.audit('own profile');
      await audit.check(page, 'guest');
      audit.finish();
      await signUp.click();
      // The wording tells registration from sign-in, whose button asks for a login code instead.
      await page.getByRole('button', { name: 'ارسال کد ثبت‌نام' }).waitFor({ timeout: 10000 });
      await page.context().close();
    },
  },
];
