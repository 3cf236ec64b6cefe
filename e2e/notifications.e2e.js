/**
 * Checks the notification permission dialogs and the notifications page against the local backend,
 * in light and dark and on a small screen. Each test signs in through the real screens, while its
 * data is prepared and verified from Node through the backend's HTTP endpoints, so what the page
 * shows can be compared with what the server holds. The users are shared with other tests: the
 * list tests therefore empty the server's list before adding to it, and a registration is
 * recognised by its device id.
 */
const assert = require('node:assert/strict');
const { assertFitsAndScrolls } = require('./layout');
const { settled } = require('./settle');

// Seeded users of the local backend; other browser tests may sign in as them too.
const EXPLAINED = '09350000011'; // u_maryam
/**
 * The list tests count rows exactly, so they use a different user from the permission tests and
 * clear that user's list first.
 */
const LISTED = '09350000013'; // u_neda
/**
 * Has to equal the token that the web build registers, since the first test compares the two.
 */
const WEB_PUSH_TOKEN = 'web-fake-push-token';

const SMALL = { width: 320, height: 568 };

/** Signs in; with `beforeMain` the caller handles what shows between the code and the chats tab. */
async function signIn(h, phone, { viewport, dark = false, notifications, beforeMain } = {}) {
  const page = await h.newPage({ viewport, notifications });
  // Must be added before the goto: an init script takes effect only on navigations that follow it.
  if (dark) await page.addInitScript(() => localStorage.setItem('velmora_dark_mode', 'true'));
  await page.goto(h.baseUrl);
  await page.getByText('به ولمورا خوش آمدید').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByTestId('phone-input').fill(phone);
  await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
  await page.getByTestId('code-input').waitFor();
  // Read only once the code field is on screen, that is, after the app has moved on from asking
  // for the code; an earlier read could return the code of a previous sign-in.
  const otp = await h.backendJson('GET', `/api/dev/last-otp?phone=${phone}`);
  await page.getByTestId('code-input').fill(otp.json.data.code);
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  // The callback has to close whatever it meets here, because the chats tab is awaited only after
  // it returns.
  if (beforeMain) await beforeMain(page);
  await page.getByTestId('chat-home').waitFor({ timeout: 15000 });
  return page;
}

/**
 * Asks the backend about every 100 ms for up to ten seconds and returns the first registration
 * that fits. Registering happens in the background with nothing on the page to wait for, hence the
 * polling.
 */
async function waitForRegistration(h, phone, predicate) {
  const deadline = Date.now() + 10000;
  for (;;) {
    const { json } = await h.backendJson('GET', `/api/dev/push-registrations?phone=${phone}`);
    const hit = json.registrations.find(predicate);
    if (hit) return hit;
    // The deadline is tested after the look, so a registration that arrives during the last pause
    // still counts. The error carries the list as last seen, which shows whether the device was
    // missing or merely different.
    if (Date.now() > deadline) throw new Error(`no matching registration: ${JSON.stringify(json.registrations)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const dialog = (page, title) => page.getByRole('dialog', { name: title });

/**
 * Waits for the page's fixed subtitle and not for rows, so it serves the full, the empty and the
 * failed page alike.
 */
async function openNotifications(page) {
  await page.getByRole('button', { name: 'اعلان‌ها', exact: true }).first().click();
  await page.getByText('پیام‌های مدیریتی و سیستمی').waitFor({ timeout: 10000 });
  await settled(page); // the page transition
}

/**
 * Reads the app's stored access token, so requests made from Node act as the user signed in on
 * that page.
 */
const tokenOf = (page) => page.evaluate(() => localStorage.getItem('secret:velmora_access_token'));

/** Empties the signed-in user's list on the server: other tests may have left notifications there. */
async function clearOnServer(h, page) {
  // Sent from Node, so the open page is not told of it. The tests call this before they open the
  // notifications page, which then loads the cleared list.
  const res = await fetch(`${h.backend.origin}/api/notifications`, { method: 'DELETE', headers: { authorization: `Bearer ${await tokenOf(page)}` } });
  assert.equal(res.status, 200);
}

async function addNotification(h, phone, fields) {
  const res = await h.backendJson('POST', '/api/dev/notifications', { phoneNumber: phone, ...fields });
  assert.equal(res.status, 200);
}

/** Drags a row sideways with the mouse, as a finger would. */
async function swipe(page, locator, dx) {
  const box = await locator.boundingBox();
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight equal steps at a constant height: for dx = -260 each one is 32.5 px to the
  // left. A single jump would give the row's gesture handling just one move event to work with.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}

module.exports.tests = [
  {
    name: 'sign-in explains notifications once: "later" closes it for the process; the device registers with its token',
    timeoutMs: 60000,
    async run(h) {
      const audit = h.audit('permission dialogs');
      const page = await signIn(h, EXPLAINED, {
        notifications: 'prompt',
        beforeMain: async (p) => {
          const intro = dialog(p, 'اعلان‌های مهم را فعال کن');
          await intro.waitFor({ timeout: 10000 });
          await h.settled(p); // the dialog's fade-in, for the picture
          await h.screenshot(p, 'notifications-intro-light');
          await intro.getByRole('button', { name: 'بعداً' }).click();
          // The dialog must be gone before signIn continues.
          await intro.waitFor({ state: 'detached' });
        },
      });
      // Other tests sign in as the same user from their own browsers: this one is known by its device.
      const deviceId = await page.evaluate(() => localStorage.getItem('velmora_device_id'));
      assert.ok(deviceId, 'the device has its id');
      // Matching on the device id keeps out registrations that the same user made from other
      // browsers.
      const registration = await waitForRegistration(h, EXPLAINED, (r) => r.deviceId === deviceId);
      assert.equal(registration.pushToken, WEB_PUSH_TOKEN);
      // "Later" leaves the browser's own question unasked, so the device is registered with its
      // token while the permission is still undecided and the user has not opted in.
      assert.equal(registration.permission, 'not_determined');
      assert.equal(registration.optedIn, false);
      assert.equal(registration.installSource, 'myket');
      // The main page offers 650 ms after its first frame: in this process it only syncs. Nothing
      // marks that decision (the sync is deduplicated and sends nothing), so a dialog gets that
      // long and a margin to show; the wait ends as soon as one does.
      await page.getByRole('dialog').waitFor({ timeout: 1200 }).catch(() => {});
      assert.equal(await page.getByRole('dialog').count(), 0, 'no explanation again in this process');
      // A new process may explain again: the main page's wording, over the chats tab.
      await page.reload();
      const intro = dialog(page, 'اعلان‌ها را فعال کن');
      await intro.waitFor({ timeout: 20000 });
      await h.settled(page);
      await h.screenshot(page, 'notifications-intro-main-light');
      await audit.check(page, 'explanation');
      await page.mouse.click(5, 5); // outside the card: later
      await intro.waitFor({ state: 'detached' });
      await page.context().close();
      audit.finish();
    },
  },
  {
    name: 'at 320×568 in the dark: the explanation and, when the browser refuses, the settings dialog',
    timeoutMs: 60000,
    async run(h) {
      const audit = h.audit('permission dialogs');
      const page = await signIn(h, EXPLAINED, {
        viewport: SMALL,
        dark: true,
        notifications: 'prompt',
        beforeMain: async (p) => {
          const intro = dialog(p, 'اعلان‌های مهم را فعال کن');
          await intro.waitFor({ timeout: 10000 });
          await h.settled(p);
          // The control is named because the default, the last button or field in the document,
          // need not belong to the dialog.
          await assertFitsAndScrolls(p, { label: 'explanation 320', lastControl: intro.getByRole('button', { name: 'فعال‌سازی اعلان‌ها' }) });
          await h.screenshot(p, 'notifications-intro-dark-320x568');
          await intro.getByRole('button', { name: 'بعداً' }).click();
        },
      });
      // A new process explains again on the main page; there the user accepts.
      await page.reload();
      const intro = dialog(page, 'اعلان‌ها را فعال کن');
      await intro.waitFor({ timeout: 20000 });
      await h.settled(page);
      await audit.check(page, 'explanation, dark');
      // The browser's own prompt is refused where it cannot be shown: the app offers the settings.
      await page.evaluate(() => {
        Object.defineProperty(Notification, 'permission', { get: () => 'denied', configurable: true });
        Notification.requestPermission = async () => 'denied';
      });
      await intro.getByRole('button', { name: 'فعال‌سازی اعلان‌ها' }).click();
      const settings = dialog(page, 'اعلان‌ها هنوز فعال نشد');
      await settings.waitFor({ timeout: 10000 });
      await h.settled(page);
      await assertFitsAndScrolls(page, { label: 'settings dialog 320', lastControl: settings.getByRole('button', { name: 'باز کردن تنظیمات' }) });
      await h.screenshot(page, 'notifications-settings-dialog-dark-320x568');
      await audit.check(page, 'settings offer, dark');
      await settings.getByRole('button', { name: 'بعداً' }).click();
      await settings.waitFor({ state: 'detached' });
      await page.context().close();
      audit.finish();
    },
  },
  {
    name: 'the notifications page: a notification from the server shows; delete one by swipe, clear all; a failed load shows the error card',
    timeoutMs: 90000,
    async run(h) {
      const audit = h.audit('notifications page');
      const page = await signIn(h, LISTED);
      // The order matters: clear, add three, then open the page, so that the first load already
      // holds exactly these three.
      await clearOnServer(h, page);
      await addNotification(h, LISTED, { title: 'به ولمورا خوش آمدید', message: 'پروفایل خود را کامل کنید.', typeLabel: 'سیستم' });
      await addNotification(h, LISTED, { title: 'پیام مدیریت', message: 'به‌روزرسانی تازه در راه است.', typeLabel: 'مدیریتی', important: true });
      await addNotification(h, LISTED, { title: 'راهنمای پروفایل', message: 'عکس پروفایل را کامل کنید.', typeLabel: 'راهنما' });
      await openNotifications(page);
      // A locator is looked up anew at each use, so the same constant serves for the count now and
      // for the swipe later.
      const rows = page.getByTestId('notification-row');
      await page.getByText('پیام مدیریت').waitFor({ timeout: 10000 });
      assert.equal(await rows.count(), 3);
      await page.getByText('3 اعلان فعال').waitFor();
      await h.screenshot(page, 'notifications-full-light');
      await audit.check(page, 'list');

      // The title picks out one row of the three; the other two have to survive, which the count
      // of 2 below confirms.
      await swipe(page, rows.filter({ hasText: 'راهنمای پروفایل' }), -260);
      await page.getByText('اعلان حذف شد.').waitFor({ timeout: 5000 });
      await page.getByText('2 اعلان فعال').waitFor();
      // The page could drop the row on its own, so the server's list is fetched as well to see
      // that the deletion arrived there.
      const listed = await fetch(`${h.backend.origin}/api/notifications`, { headers: { authorization: `Bearer ${await tokenOf(page)}` } }).then((r) =>
        r.json(),
      );
      assert.deepEqual(
        listed.notifications.map((n) => n.title).includes('راهنمای پروفایل'),
        false,
        'the swiped notification is gone on the server',
      );

      await page.getByRole('button', { name: 'پاک کردن همه اعلان‌ها' }).click();
      await page.getByText('همه اعلان‌ها پاک شدند.').waitFor({ timeout: 5000 });
      await page.getByText('همه اعلان‌ها پاک شده‌اند').waitFor();
      assert.equal(await page.getByRole('button', { name: 'پاک کردن همه اعلان‌ها' }).count(), 0, 'no header button on an empty list');
      // The message would otherwise still be in the picture of the empty page.
      await page.getByTestId('app-snack-bar').waitFor({ state: 'detached', timeout: 5000 });
      await h.screenshot(page, 'notifications-empty-light');
      await audit.check(page, 'empty');

      // Gone on the server too: the page opened again still shows none.
      await page.getByRole('button', { name: 'بازگشت' }).click();
      // The route is set while the page is closed, so the load on opening it again is the one that
      // fails. It catches the browser's requests only; calls made from Node still reach the
      // backend.
      await page.route('**/api/notifications?*', (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'سرور اعلان‌ها در دسترس نیست' }) }),
      );
      await openNotifications(page);
      await page.getByText('اعلان‌ها دریافت نشدند').waitFor({ timeout: 10000 });
      // This is the text from the 503 body, so the card has to show the server's own message
      // besides its general title.
      await page.getByText('سرور اعلان‌ها در دسترس نیست').waitFor();
      await h.screenshot(page, 'notifications-error-light');
      await audit.check(page, 'error');
      // Removed before the retry, so that the button's request reaches the real backend. The empty
      // text that follows then comes from a successful load and shows that clearing the list was
      // kept on the server.
      await page.unroute('**/api/notifications?*');
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await page.getByText('همه اعلان‌ها پاک شده‌اند').waitFor({ timeout: 10000 });
      await page.context().close();
      audit.finish();
    },
  },
  {
    name: 'the notifications page in the dark and at 320×568: full, empty and error fit and scroll',
    timeoutMs: 90000,
    async run(h) {
      const page = await signIn(h, LISTED, { viewport: SMALL, dark: true });
      await clearOnServer(h, page);
      // Six rows go through the three labels twice, and i % 3 === 0 marks the first and the fourth
      // as important: i = 3 gives the first label again. The long titles and messages try the
      // narrow screen.
      for (let i = 0; i < 6; i++) {
        await addNotification(h, LISTED, {
          title: `اعلان شماره ${i + 1} با عنوانی بلند که باید در یک خط کوتاه شود`,
          message: 'متن کامل اعلان که در چند خط نمایش داده می‌شود و چیزی از آن بریده نمی‌شود.',
          typeLabel: ['مهم', 'ویژگی جدید', 'سیستم'][i % 3],
          important: i % 3 === 0,
        });
      }
      await openNotifications(page);
      await page.getByText('6 اعلان فعال').waitFor({ timeout: 10000 });
      // Passes at once when no such message is on screen; otherwise it waits until the message no
      // longer lies over the page.
      await page.getByTestId('app-snack-bar').waitFor({ state: 'detached', timeout: 5000 });
      await h.screenshot(page, 'notifications-top-dark-320x568');
      // The delete button of the last row is named explicitly, so the whole list has to scroll far
      // enough to show it uncovered.
      await assertFitsAndScrolls(page, { label: 'notifications 320', lastControl: page.getByRole('button', { name: 'حذف اعلان' }).last() });
      await h.screenshot(page, 'notifications-full-dark-320x568');
      await page.getByRole('button', { name: 'حذف اعلان' }).first().click();
      await page.getByText('5 اعلان فعال').waitFor({ timeout: 5000 });
      // exact is needed for this short name: by default Playwright also accepts a name that merely
      // contains it, and the longer clear-all name used in the previous test does.
      await page.getByRole('button', { name: 'پاک کردن همه', exact: true }).click();
      await page.getByText('همه اعلان‌ها پاک شده‌اند').waitFor({ timeout: 5000 });
      await page.getByTestId('app-snack-bar').waitFor({ state: 'detached', timeout: 5000 });
      await assertFitsAndScrolls(page, { label: 'notifications empty 320' });
      await h.screenshot(page, 'notifications-empty-dark-320x568');
      await page.getByRole('button', { name: 'بازگشت' }).click();
      // The request is cut off without any response, unlike the 503 above, so there is no server
      // message to look for and only the card's title is awaited.
      await page.route('**/api/notifications?*', (route) => route.abort('connectionrefused'));
      await openNotifications(page);
      await page.getByText('اعلان‌ها دریافت نشدند').waitFor({ timeout: 10000 });
      await assertFitsAndScrolls(page, { label: 'notifications error 320', lastControl: page.getByRole('button', { name: 'تلاش مجدد' }) });
      await h.screenshot(page, 'notifications-error-dark-320x568');
      await page.context().close();
    },
  },
];
