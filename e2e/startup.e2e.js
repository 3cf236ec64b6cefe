const assert = require('node:assert/strict');
const { settled } = require('./settle');
const { waitUntil, settledShot } = require('./socialSteps');

async function backendJson(h, method, path, body) {
  const res = await fetch(h.backend.origin + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

async function addStartupItem(h, userId, kind, fields) {
  const r = await backendJson(h, 'POST', '/api/dev/startup-items', { userId, kind, ...fields });
  assert.equal(r.status, 200);
}

const startupRead = (h, userId) =>
  Object.fromEntries((h.backend.state.notifications.startup.get(userId) ?? []).map((i) => [i.fields.id, i.read]));

/** The dialog whose title is on screen, closed with the given button. */
async function closeDialog(page, title, button) {
  await page.getByText(title).waitFor({ timeout: 10000 });
  await settled(page); // the dialog's fade-in
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByText(title).waitFor({ state: 'detached', timeout: 5000 });
}

/** A stored session as sign-in leaves it, written before the app starts. */
async function signedInPage(h, userId) {
  const page = await h.newPage();
  const session = h.backend.state.issueSession(userId);
  await page.addInitScript((s) => {
    if (localStorage.getItem('secret:velmora_access_token') !== null) return;
    localStorage.setItem('secret:velmora_access_token', s.accessToken);
    localStorage.setItem('secret:velmora_refresh_token', s.refreshToken);
    localStorage.setItem('velmora_current_user', JSON.stringify(s.user));
    localStorage.setItem('velmora_entry_mode', 'authenticated');
  }, session);
  return page;
}

module.exports.tests = [
  {
    name: 'a first run goes splash → intro → entry; after sign-in five tabs and the start-up items once each',
    timeoutMs: 90000,
    async run(h) {
      const userId = 'u_sara';
      await addStartupItem(h, userId, 'restrictionNotice', {
        id: 'e2e_rsn',
        type: 'user',
        title: 'ارسال استوری محدود شده است',
        scopeLabel: 'ارسال استوری',
        blockedActions: ['story'],
      });
      await addStartupItem(h, userId, 'updatePrompt', { id: 'e2e_upd', title: 'نسخه تازه ولمورا' });
      await addStartupItem(h, userId, 'adminMessage', { id: 'e2e_adm', title: 'پیام آزمایشی مدیریت', destinationKey: 'home' });
      try {
        const page = await h.newPage({ firstRun: true });
        await page.goto(h.baseUrl);
        await page.getByTestId('splash-page').waitFor({ timeout: 20000 });
        await page.getByText('در حال بررسی وضعیت ورود...').waitFor();
        // Not the whole page at rest: the bar fills for longer than the splash stays. The root
        // view's fade-in ended is the signal.
        await settledShot(h, page, 'startup-splash', 'splash-page');

        await page.getByTestId('material-intro-page').waitFor({ timeout: 10000 });
        await page.getByText('آشنایی با ولمورا').waitFor();
        // Each "next" brings its slide into the frame (the title is in the page from the start).
        const frame = await page.getByTestId('intro-pager-frame').boundingBox();
        const titles = ['به ولمورا خوش آمدید', 'جستجوی هوشمند دوست', 'استوری و پروفایل زنده', 'امنیت و کنترل کامل'];
        for (let i = 0; i < titles.length; i++) {
          if (i > 0) await page.getByRole('button', { name: 'بعدی' }).click();
          await page.waitForFunction(
            ({ title, left, right }) =>
              [...document.querySelectorAll('[data-testid="intro-pager"] *')].some((e) => {
                if (e.childElementCount > 0 || e.textContent !== title) return false;
                const r = e.getBoundingClientRect();
                return r.width > 0 && r.left >= left - 1 && r.right <= right + 1;
              }),
            { title: titles[i], left: frame.x, right: frame.x + frame.width },
            { timeout: 5000 },
          );
          if (i === 1) await h.screenshot(page, 'startup-intro-slide');
        }
        await page.getByRole('button', { name: 'شروع استفاده' }).waitFor();
        const flags = await page.evaluate(() => [localStorage.material_intro_seen_forever_v2, localStorage.material_intro_seen_v1]);
        assert.deepEqual(flags, ['true', 'true'], 'both intro flags are set before the intro shows');
        await page.getByRole('button', { name: 'رد کردن' }).click();

        await page.getByRole('button', { name: 'ورود', exact: true }).click();
        await page.getByTestId('phone-input').fill('09120000001');
        await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
        await page.getByTestId('code-input').waitFor();
        const otp = await backendJson(h, 'GET', '/api/dev/last-otp?phone=09120000001');
        await page.getByTestId('code-input').fill(otp.json.data.code);
        await page.getByRole('button', { name: 'تایید و ورود' }).click();

        await page.getByTestId('main-navigation-page').waitFor({ timeout: 10000 });
        const bar = page.getByTestId('app-bottom-navigation');
        const labels = await bar.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
        assert.deepEqual(labels, ['پروفایل', 'استوری‌ها', 'چت‌ها', 'دوست‌یابی', 'دوستان']);
        // Left to right although the page reads right to left.
        const xs = await bar.getByRole('tab').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
        assert.deepEqual([...xs].sort((a, b) => a - b), xs);

        // The start-up items, in order, each after the previous closed.
        await closeDialog(page, 'ارسال استوری محدود شده است', 'متوجه شدم');
        assert.equal(await page.getByText('پیام آزمایشی مدیریت').count(), 0);
        await closeDialog(page, 'نسخه تازه ولمورا', 'بعداً');
        await closeDialog(page, 'پیام آزمایشی مدیریت', 'تایید');
        // The read marks are sent as each dialog closes; the last one may still be on its way.
        await waitUntil(() => Object.values(startupRead(h, userId)).every(Boolean)).catch(() => {});
        assert.deepEqual(startupRead(h, userId), { e2e_rsn: true, e2e_upd: true, e2e_adm: true });

        // The tabs: another tab opens, back to chats; the bar stays.
        await bar.getByRole('tab', { name: 'دوستان' }).click();
        await page.getByText('دوستان', { exact: true }).last().waitFor();
        // Exactly the open tab is announced as selected, in the bar a screen reader sees (pages
        // under the top one are hidden from it).
        const selected = await bar.locator('[aria-selected="true"]').evaluateAll((els) =>
          els.filter((e) => !e.closest('[aria-hidden="true"]')).map((e) => e.getAttribute('aria-label')),
        );
        assert.deepEqual(selected, ['دوستان']);
        await bar.getByRole('tab', { name: 'چت‌ها' }).click();
        await settled(page);
        await h.screenshot(page, 'startup-bottom-bar');

        // A reload of the signed-in page lands on the chats tab through the splash, with no
        // entry screen and no start-up item again. A fresh message is the sentinel: the flow shows
        // it after where the prompt would have come.
        await addStartupItem(h, userId, 'adminMessage', { id: 'e2e_adm_after', title: 'پیام پس از بارگذاری', destinationKey: 'home' });
        await page.reload();
        await page.getByTestId('splash-page').waitFor({ timeout: 20000 });
        await page.getByTestId('main-navigation-page').waitFor({ timeout: 10000 });
        assert.equal(await page.getByRole('button', { name: 'ثبت نام', exact: true }).count(), 0);
        await page.getByText('پیام پس از بارگذاری').or(page.getByText('نسخه تازه ولمورا')).first().waitFor({ timeout: 10000 });
        assert.equal(await page.getByText('نسخه تازه ولمورا').count(), 0);
        await page.context().close();
      } finally {
        await backendJson(h, 'DELETE', `/api/dev/startup-items/${userId}`);
      }
    },
  },
  {
    name: 'a forced update prompt ignores back and outside taps and stays with the snack bar without a link',
    async run(h) {
      const userId = 'u_reza';
      await addStartupItem(h, userId, 'updatePrompt', { id: 'e2e_forced', title: 'بروزرسانی اجباری', forceUpdate: true, updateUrl: '' });
      try {
        const page = await signedInPage(h, userId);
        await page.goto(h.baseUrl);
        await page.getByText('بروزرسانی اجباری').waitFor({ timeout: 20000 });
        await settled(page);
        await page.keyboard.press('Escape');
        await page.mouse.click(8, 8);
        // A close would start at once, with its fade: the page at rest again is the sentinel.
        await settled(page);
        assert.equal(await page.getByText('بروزرسانی اجباری').count(), 1);
        await page.getByRole('button', { name: 'بروزرسانی', exact: true }).click();
        await page.getByText('لینک بروزرسانی هنوز تنظیم نشده است.').waitFor();
        await settled(page); // the snack bar's slide-in
        await h.screenshot(page, 'startup-forced-update');
        assert.equal(await page.getByText('بروزرسانی اجباری').count(), 1);
        assert.ok(await page.getByRole('button', { name: 'خروج از برنامه' }).isVisible());
        assert.deepEqual(startupRead(h, userId), { e2e_forced: false }, 'a prompt still open is not marked read');
        await page.context().close();
      } finally {
        await backendJson(h, 'DELETE', `/api/dev/startup-items/${userId}`);
      }
    },
  },
];
