// Another user's profile: a friend request sent from the conversation header and accepted on the
// other side, unfriending, blocking and unblocking; the friend, stranger, blocked and restricted
// looks in both themes at 320×568; an administrator restricts a user for two hours through the
// sheet and that user's next sign-in is refused.
const assert = require('node:assert/strict');
const { backendJson, tokenOf, CONVERSATION } = require('./chatHomeSteps');
const { createAudit } = require('./axe');
const { settledShot, signInToChats } = require('./socialSteps');

const SARA = '09120000001';
const REZA = '09120000002';
const SMALL = { width: 320, height: 568 };

async function openPeerFromConversation(page, name) {
  await page.getByTestId(`chat-row-${CONVERSATION}`).click();
  await page.getByRole('button', { name: `مشاهده پروفایل ${name}` }).click();
  await page.getByTestId('user-profile').waitFor({ timeout: 10000 });
}

const button = (page, name) => page.getByTestId('user-profile').getByRole('button', { name, exact: true });

/**
 * The reloads after an action and after its event (80 ms later) have ended: no load for 300 ms
 * running.
 */
async function loadsDone(page) {
  await page.evaluate(() => delete window.__profileIdleSince);
  await page.waitForFunction(
    () => {
      const busy = document.querySelector('[data-testid="user-profile-loading"]') !== null;
      const now = performance.now();
      if (busy || window.__profileIdleSince === undefined) {
        window.__profileIdleSince = busy ? undefined : now;
        return false;
      }
      return now - window.__profileIdleSince > 300;
    },
    undefined,
    { polling: 50, timeout: 10000 },
  );
}

async function confirmWith(page, label) {
  await page.getByTestId('profile-confirm').getByRole('button', { name: label, exact: true }).click();
}

async function refresh(page) {
  await page.getByRole('button', { name: 'بارگذاری دوباره' }).click();
}

/**
 * Clears any friendship, request or block between reza (his token) and another seeded user,
 * both ways: the browser tests before these share the backend.
 */
async function resetRelation(h, token, otherId = 'u_sara') {
  const other = h.backend.state.issueSession(otherId).accessToken;
  for (const [who, target] of [
    [token, otherId],
    [other, 'u_reza'],
  ]) {
    await backendJson(h, 'DELETE', `/api/social/users/${target}/block`, undefined, who);
    await backendJson(h, 'DELETE', `/api/social/users/${target}/request`, undefined, who);
    await backendJson(h, 'DELETE', `/api/social/friends/${target}`, undefined, who);
  }
}

module.exports.tests = [
  {
    name: 'a request from the conversation header is accepted on the other side; unfriend, block and unblock',
    timeoutMs: 150000,
    async run(h) {
      const reza = await signInToChats(h, REZA);
      const sara = await signInToChats(h, SARA);
      await resetRelation(h, await tokenOf(reza));

      await openPeerFromConversation(reza, 'سارا');
      await button(reza, 'درخواست دوستی').click();
      await reza.getByText('درخواست دوستی ارسال شد.').waitFor();
      await button(reza, 'لغو درخواست').waitFor();

      await openPeerFromConversation(sara, 'رضا');
      await button(sara, 'پذیرش').click();
      await sara.getByText('درخواست دوستی پذیرفته شد.').waitFor();
      await button(sara, 'لغو دوستی').waitFor();

      await refresh(reza);
      await button(reza, 'لغو دوستی').waitFor();
      await button(reza, 'پیام').waitFor();

      await button(reza, 'لغو دوستی').click();
      await confirmWith(reza, 'لغو دوستی');
      await reza.getByText('دوستی لغو شد.').waitFor();
      await button(reza, 'درخواست دوستی').waitFor();

      await button(reza, 'مسدود').click();
      await confirmWith(reza, 'مسدود کن');
      await button(reza, 'رفع مسدودی').waitFor();
      assert.equal(await button(reza, 'گفتگو').count(), 0, 'no chat with a blocked user');

      await button(reza, 'رفع مسدودی').click();
      await confirmWith(reza, 'خروج از مسدودی');
      await button(reza, 'مسدود').waitFor();
      await button(reza, 'گفتگو').waitFor();
      await reza.context().close();
      await sara.context().close();
    },
  },
  {
    name: 'a friend, a stranger, a blocked and a restricted profile at 320×568 in both themes',
    timeoutMs: 180000,
    async run(h) {
      const audit = createAudit(h, 'user profile');
      for (const dark of [false, true]) {
        const theme = dark ? 'dark' : 'light';
        const reza = await signInToChats(h, REZA, { dark, viewport: SMALL });
        const sara = h.backend.state.issueSession('u_sara').accessToken;
        const token = await tokenOf(reza);
        await resetRelation(h, token);
        const sent = await backendJson(h, 'POST', '/api/social/requests', { targetUserId: 'u_sara' }, token);
        assert.equal(sent.status, 200);
        const requests = await backendJson(h, 'GET', '/api/social/requests?direction=all', undefined, sara);
        const incoming = requests.json.requests.find((r) => r.user && r.user.id === 'u_reza');
        assert.equal((await backendJson(h, 'POST', `/api/social/requests/${incoming.id}/accept`, {}, sara)).status, 200);

        await openPeerFromConversation(reza, 'سارا');
        await button(reza, 'پیام').waitFor();
        await loadsDone(reza);
        await settledShot(h, reza, `user-profile-friend-${theme}-320`, 'user-profile');
        await audit.check(reza, `friend ${theme}`);

        // A stranger, from the author of a story: the photo and story visibility are unknown
        // until the profile loads.
        await resetRelation(h, token, 'u_maryam');
        await reza.getByRole('button', { name: 'بازگشت' }).first().click();
        await reza.getByRole('button', { name: 'بازگشت' }).first().click();
        await reza.getByTestId('chat-home').waitFor();
        await reza.getByRole('button', { name: 'مشاهده استوری مریم' }).first().click();
        await reza.getByTestId('story-viewer').waitFor();
        await reza.getByRole('button', { name: /^مشاهده پروفایل مریم/ }).click();
        await reza.getByTestId('user-profile').waitFor();
        await button(reza, 'درخواست دوستی').waitFor();
        await loadsDone(reza);
        await settledShot(h, reza, `user-profile-stranger-${theme}-320`, 'user-profile');
        await audit.check(reza, `stranger ${theme}`);

        await button(reza, 'مسدود').click();
        await confirmWith(reza, 'مسدود کن');
        await button(reza, 'رفع مسدودی').waitFor();
        await loadsDone(reza);
        await settledShot(h, reza, `user-profile-blocked-${theme}-320`, 'user-profile');
        await audit.check(reza, `blocked ${theme}`);
        await resetRelation(h, token, 'u_maryam');

        const restricted = await h.backendJson('POST', '/api/dev/restrict', {
          phoneNumber: REZA,
          type: 'selective',
          title: 'دسترسی اجتماعی محدود شده است',
          reason: 'گزارش‌های مکرر',
          blockedActions: ['social'],
        });
        try {
          await refresh(reza);
          await reza.getByRole('button', { name: 'متوجه شدم' }).click();
          await reza.getByTestId('user-profile-restricted').waitFor();
          await loadsDone(reza);
          await settledShot(h, reza, `user-profile-restricted-${theme}-320`, 'user-profile');
          await audit.check(reza, `restricted ${theme}`);
        } finally {
          await h.backendJson('DELETE', `/api/dev/restrict/${restricted.json.data.userId}`);
        }
        await resetRelation(h, token);
        await reza.context().close();
      }
      audit.finish();
    },
  },
  {
    name: 'an administrator restricts a user for two hours through the sheet; her next sign-in is refused',
    timeoutMs: 150000,
    async run(h) {
      const sara = h.backend.state.issueSession('u_sara').accessToken;
      const refused = await backendJson(h, 'POST', '/api/mobile-admin/users/u_reza/restrict', { reason: 'x', durationHours: 2 }, sara);
      assert.equal(refused.status, 403, 'a non-administrator is refused');

      await h.backendJson('POST', '/api/dev/admin', { phoneNumber: REZA });
      const audit = createAudit(h, 'administrators\' sheets');
      try {
        for (const dark of [true, false]) {
          const theme = dark ? 'dark' : 'light';
          const reza = await signInToChats(h, REZA, { dark, viewport: SMALL });
          await openPeerFromConversation(reza, 'سارا');
          await button(reza, 'ابزارهای مدیریت').click();
          await reza.getByRole('button', { name: 'ویرایش نام، بیو و عکس' }).click();
          await reza.getByTestId('admin-edit-profile-sheet').waitFor();
          await settledShot(h, reza, `admin-edit-profile-sheet-${theme}-320`);
          await audit.check(reza, `edit sheet ${theme}`);
          await reza.getByTestId('app-dialog-barrier').click({ position: { x: 10, y: 10 } });
          await reza.getByTestId('admin-edit-profile-sheet').waitFor({ state: 'detached' });

          await button(reza, 'ابزارهای مدیریت').click();
          await reza.getByRole('button', { name: 'مسدودسازی با زمان و دلیل' }).click();
          await reza.getByTestId('admin-block-sheet').waitFor();
          await reza.getByRole('radio', { name: 'تاریخ شمسی' }).click();
          await settledShot(h, reza, `admin-block-sheet-${theme}-320`);
          await audit.check(reza, `block sheet ${theme}`);
          if (dark) {
            await reza.getByTestId('app-dialog-barrier').click({ position: { x: 10, y: 10 } });
            await reza.context().close();
            continue;
          }

          // Two hours from now in the browser's own clock and calendar.
          const target = await reza.evaluate(() => {
            const d = new Date(Date.now() + 2 * 3600_000 + 60_000);
            const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(d);
            const get = (t) => Number(parts.find((p) => p.type === t).value);
            return { year: get('year'), month: get('month'), day: get('day'), hour: d.getHours(), minute: d.getMinutes() };
          });
          const fa = (n) => String(n).replace(/\d/g, (c) => '۰۱۲۳۴۵۶۷۸۹'[Number(c)]);
          await reza.getByTestId('admin-block-end-time').click();
          await reza.getByTestId('admin-jalali-picker').waitFor();
          for (const [id, value] of [['picker-year', target.year], ['picker-month', target.month], ['picker-day', target.day]]) {
            await reza.getByTestId(id).click();
            await reza.getByRole('radio', { name: fa(value), exact: true }).click();
          }
          await settledShot(h, reza, 'admin-jalali-picker-chosen-light-320');
          await reza.getByTestId('picker-time').click();
          const pad = (n) => String(n).padStart(2, '0');
          await reza.getByTestId('platform-time-picker').locator('input').fill(`${pad(target.hour)}:${pad(target.minute)}`);
          await reza.getByTestId('platform-time-picker').getByRole('button', { name: 'تأیید' }).click();
          await reza.getByTestId('admin-jalali-picker').getByRole('button', { name: 'تأیید' }).click();
          await reza.getByRole('button', { name: /^زمان پایان انتخاب شد/ }).waitFor();
          await reza.getByTestId('admin-block-reason').fill('ارسال پیام‌های تبلیغاتی');
          await reza.getByRole('button', { name: 'اعمال مسدودی' }).click();
          await reza.getByText('کاربر توسط مدیریت مسدود شد').waitFor();
          await reza.getByTestId('user-profile').waitFor({ state: 'detached' });

          const check = await backendJson(h, 'GET', '/api/restrictions/me?action=social', undefined, sara);
          assert.equal(check.json.data.restricted, true);
          assert.equal(check.json.data.restrictionNotice.reason, 'ارسال پیام‌های تبلیغاتی');
          const minutes = (Date.parse(h.backend.state.restrictions.byUser.get('u_sara').expiresAt) - Date.now()) / 60_000;
          assert.ok(minutes > 110 && minutes <= 121, `restricted for about two hours, not ${minutes} minutes`);

          const next = await h.newPage();
          await next.goto(h.baseUrl);
          await next.getByRole('button', { name: 'ورود', exact: true }).click();
          await next.getByTestId('phone-input').fill(SARA);
          await next.getByRole('button', { name: 'ارسال کد ورود' }).click();
          await next.getByText('حساب کاربری شما مسدود شده است').waitFor({ timeout: 10000 });
          await next.getByText('ارسال پیام‌های تبلیغاتی').waitFor();
          await next.context().close();
          await reza.context().close();
        }
        audit.finish();
      } finally {
        await h.backendJson('DELETE', '/api/dev/restrict/u_sara');
        await h.backendJson('POST', '/api/dev/admin', { phoneNumber: REZA, admin: false });
      }
    },
  },
];
