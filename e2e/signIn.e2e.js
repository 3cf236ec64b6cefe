/**
 * Drives sign-in by phone number in the browser, with the backend's dev routes supplying the code
 * and the restriction. Both tests start from the same helper, which leaves the page on the number
 * step. One goes on through the code step and then inspects localStorage; the other blocks the
 * account beforehand, so it ends in a dialog and has to undo the block on the backend.
 */
const assert = require('node:assert/strict');

/**
 * Resolves with the page on the number step; the caller closes its context. The exact match
 * matters because a name is otherwise matched as a substring, and «ورود» is also part of «تایید و
 * ورود».
 */
async function openSignIn(h, cardTitle) {
  const page = await h.newPage();
  await page.goto(h.baseUrl);
  await page.getByText('به ولمورا خوش آمدید').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: cardTitle, exact: true }).click();
  await page.getByTestId('phone-input').waitFor();
  return page;
}

module.exports.tests = [
  {
    name: 'a new number registers with the code the backend hands out and lands signed in',
    async run(h) {
      const phone = '09351234567';
      const page = await openSignIn(h, 'ثبت نام');
      await page.getByText('ثبت‌نام با شماره موبایل').waitFor();
      // A pasted number keeps its digits, whatever stood between them.
      await page.getByTestId('phone-input').focus();
      // insertText fires an input event without key presses, much as a paste does; these 13
      // characters must come out as 11 digits.
      await page.keyboard.insertText('0935 123 4567');
      assert.equal(await page.getByTestId('phone-input').inputValue(), phone);
      await page.getByTestId('phone-input').fill('');
      // A Persian keyboard's digits become ASCII digits, and a twelfth digit is not taken.
      await page.getByTestId('phone-input').pressSequentially('۰۹۳۵۱۲۳۴۵۶۷' + '8');
      assert.equal(await page.getByTestId('phone-input').inputValue(), phone);
      await page.getByRole('button', { name: 'ارسال کد ثبت‌نام' }).click();

      await page.getByTestId('code-input').waitFor();
      // The code step shows the international form: 09351234567 loses its leading 0 and gains +98.
      await page.getByText('+989351234567').waitFor();
      // Looked up after the code step shows, so this request does not race the sending of the
      // code.
      const otp = await h.backendJson('GET', `/api/dev/last-otp?phone=${phone}`);
      assert.equal(otp.status, 200);
      // A release build never shows the test code.
      assert.equal(await page.getByText(/کد تایید تستی/).count(), 0);
      await page.getByTestId('code-input').fill(otp.json.data.code);
      await h.screenshot(page, 'signIn-code-step');
      await page.getByRole('button', { name: 'تایید و ورود' }).click();

      await page.getByTestId('signed-in-user').getByText(phone).waitFor({ timeout: 10000 });
      await page.getByText('حساب شما ساخته شد.').waitFor();
      const stored = await page.evaluate(() => ({ ...localStorage }));
      assert.match(stored['secret:velmora_access_token'], /^at_/);
      assert.match(stored['secret:velmora_refresh_token'], /^rt_/);
      assert.equal(stored.velmora_access_token, undefined, 'tokens stay under the secret prefix');
      assert.equal(JSON.parse(stored.velmora_current_user).phoneNumber, phone);
      assert.equal(stored.velmora_entry_mode, 'authenticated');
      assert.equal(stored.velmora_profile_setup_required, 'true');
      assert.match(stored.velmora_device_id, /^vdev-[0-9a-f]{32}$/);
      await h.settled(page); // the set-up dialog fades in
      await h.screenshot(page, 'signIn-signed-in');
      await page.context().close();
    },
  },
  {
    name: 'a restricted account sees the restriction dialog, and the app leaves after it',
    async run(h) {
      const restricted = await h.backendJson('POST', '/api/dev/restrict', {
        phoneNumber: '09120000002',
        reason: 'گزارش‌های مکرر کاربران',
        blockedActions: ['login'],
      });
      assert.equal(restricted.status, 200);
      // The try begins after the 200 check, so the cleanup can rely on the userId in the answer.
      try {
        const page = await openSignIn(h, 'ورود');
        await page.getByTestId('phone-input').fill('09120000002');
        await page.getByRole('button', { name: 'ارسال کد ورود' }).click();

        await page.getByText('حساب کاربری شما مسدود شده است').waitFor({ timeout: 10000 });
        await page.getByText('گزارش‌های مکرر کاربران').waitFor();
        // count() does not wait, so this zero means something because the dialog is already up by
        // now.
        assert.equal(await page.getByTestId('code-input').count(), 0, 'the page stays on the number step');
        await h.settled(page); // the dialog's fade-in
        await h.screenshot(page, 'signIn-restricted');

        await page.getByRole('button', { name: 'متوجه شدم' }).click();
        await page.waitForFunction(() => document.documentElement.dataset.appExited === 'true', null, { timeout: 5000 });
        assert.equal(await page.getByText('حساب کاربری شما مسدود شده است').count(), 0);
        const stored = await page.evaluate(() => ({ ...localStorage }));
        assert.equal(stored['secret:velmora_access_token'], undefined);
        await page.context().close();
      } finally {
        // The block lives on the backend, not in the page; left in place it would stop later
        // sign-ins with 09120000002.
        await h.backendJson('DELETE', `/api/dev/restrict/${restricted.json.data.userId}`);
      }
    },
  },
];
