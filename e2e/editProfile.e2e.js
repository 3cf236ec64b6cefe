// The first-run set-up dialog, the edit-profile form and the avatar editor, as a user walks them.
const assert = require('node:assert/strict');
const path = require('node:path');
const { assertFitsAndScrolls } = require('./layout');

const SETUP_TITLE = 'پروفایل خود را کامل کنید';
const PHOTO = path.join(__dirname, '..', 'assets', 'default-2.jpg');

/** Registers a new number through the entry screen; the chats tab's start-up flow follows. */
async function signUp(h, phone, { viewport, dark = false } = {}) {
  const page = await h.newPage({ viewport });
  if (dark) await page.addInitScript(() => localStorage.setItem('velmora_dark_mode', 'true'));
  await page.goto(h.baseUrl);
  await page.getByText('به ولمورا خوش آمدید').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'ثبت نام', exact: true }).click();
  await page.getByTestId('phone-input').fill(phone);
  await page.getByRole('button', { name: 'ارسال کد ثبت‌نام' }).click();
  await page.getByTestId('code-input').waitFor();
  const otp = await h.backendJson('GET', `/api/dev/last-otp?phone=${phone}`);
  await page.getByTestId('code-input').fill(otp.json.data.code);
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  return page;
}

const userByPhone = (h, phone) => h.backend.state.users.get(h.backend.state.usersByPhone.get(`+98${phone.slice(1)}`));

/** The open dialog's error message, closed with its button. */
async function expectProfileError(page, message) {
  const dialog = page.getByRole('dialog', { name: 'اطلاعات پروفایل معتبر نیست' });
  await dialog.getByText(message).waitFor({ timeout: 5000 });
  await dialog.getByRole('button', { name: 'متوجه شدم' }).click();
  await dialog.waitFor({ state: 'detached' });
}

module.exports.tests = [
  {
    name: 'a new number meets the set-up dialog, which only a valid save closes',
    timeoutMs: 90000,
    async run(h) {
      const phone = '09357770001';
      const page = await signUp(h, phone);
      const dialog = page.getByRole('dialog', { name: SETUP_TITLE });
      await dialog.waitFor({ timeout: 20000 });
      await page.waitForTimeout(300); // the fade-in
      await h.screenshot(page, 'profileSetup-dialog');

      // Neither Escape nor a tap outside closes it.
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      await page.waitForTimeout(300);
      assert.equal(await dialog.count(), 1);

      // The city starts from the local profile (here the built-in one's), so the name is what
      // is missing; a name with a digit is refused in the same way.
      await dialog.getByRole('button', { name: 'ذخیره و شروع' }).click();
      await expectProfileError(page, 'نام نمایشی الزامی است');
      await dialog.getByLabel('نام پروفایل *').fill('نگار ۲');
      await dialog.getByRole('button', { name: 'ذخیره و شروع' }).click();
      await expectProfileError(page, 'نام نمایشی نباید شامل عدد باشد');
      assert.equal(userByPhone(h, phone).profile.displayName, null, 'nothing was sent');
      await dialog.getByLabel('نام پروفایل *').fill('نگار حسینی');

      await dialog.getByRole('button', { name: 'انتخاب شهر' }).click();
      const sheet = page.getByRole('dialog', { name: 'انتخاب شهر' });
      await sheet.getByLabel('جستجوی نام شهر یا استان').fill('زنجان');
      await h.screenshot(page, 'profileSetup-citySheet');
      await sheet.getByRole('button', { name: 'زنجان', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await dialog.getByText('زنجان، استان زنجان').waitFor();
      await dialog.getByRole('radio', { name: 'خانم' }).click();
      await dialog.getByLabel('سن *').fill('۲۶');
      await dialog.getByRole('button', { name: 'ذخیره و شروع' }).click();
      await dialog.waitFor({ state: 'detached', timeout: 10000 });
      await page.getByText('پروفایل شما تکمیل شد').waitFor();

      const saved = userByPhone(h, phone).profile;
      assert.deepEqual([saved.displayName, saved.city, saved.gender, saved.age, saved.maritalStatus], ['نگار حسینی', 'زنجان', 'female', 26, 'مجرد']);
      const stored = await page.evaluate(() => ({ ...localStorage }));
      assert.equal(stored.velmora_profile_setup_required, 'false');
      assert.equal(JSON.parse(stored.velmora_current_user).profile.displayName, 'نگار حسینی');
      await page.context().close();
    },
  },
  {
    name: 'the set-up dialog in the dark theme and at 320×568 scrolls to its save button',
    timeoutMs: 90000,
    async run(h) {
      const page = await signUp(h, '09357770002', { viewport: { width: 320, height: 568 }, dark: true });
      const dialog = page.getByRole('dialog', { name: SETUP_TITLE });
      await dialog.waitFor({ timeout: 20000 });
      await page.waitForTimeout(300);
      await h.screenshot(page, 'profileSetup-dialog-dark-320');
      await assertFitsAndScrolls(page, { lastControl: dialog.getByRole('button', { name: 'ذخیره و شروع' }), label: 'set-up dialog' });
      await h.screenshot(page, 'profileSetup-dialog-dark-320-end');
      await page.context().close();
    },
  },
];

module.exports.PHOTO = PHOTO;
