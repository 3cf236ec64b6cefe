// The first-run set-up dialog, the edit-profile form and the avatar editor, as a user walks them.
const assert = require('node:assert/strict');
const path = require('node:path');
const { assertFitsAndScrolls } = require('./layout');
const { settled } = require('./settle');

/**
 * The title of the message queued in openFormByMessage is this text plus an exclamation mark, so
 * the two screens differ by role: the dialog is looked up by its accessible name, the message by
 * its text.
 */
const SETUP_TITLE = 'پروفایل خود را کامل کنید';
const PHOTO = path.join(__dirname, '..', 'assets', 'default-2.jpg');

/** Registers a new number through the entry screen; the chats tab's start-up flow follows. */
async function signUp(h, phone, { viewport, dark = false } = {}) {
  const page = await h.newPage({ viewport });
  // An init script runs before the page's own scripts on every load, so the theme is already in
  // storage when the app first reads it.
  if (dark) await page.addInitScript(() => localStorage.setItem('velmora_dark_mode', 'true'));
  await page.goto(h.baseUrl);
  await page.getByText('به ولمورا خوش آمدید').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'ثبت نام', exact: true }).click();
  await page.getByTestId('phone-input').fill(phone);
  await page.getByRole('button', { name: 'ارسال کد ثبت‌نام' }).click();
  await page.getByTestId('code-input').waitFor();
  // Read only once the code field shows: asked for right after the click, the code could be looked
  // up before the sign-up request reached the backend.
  const otp = await h.backendJson('GET', `/api/dev/last-otp?phone=${phone}`);
  await page.getByTestId('code-input').fill(otp.json.data.code);
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  return page;
}

/**
 * Reads the backend's in-process state, keyed by international number: 09357770001 loses its
 * leading 0 and becomes +989357770001.
 */
const userByPhone = (h, phone) => h.backend.state.users.get(h.backend.state.usersByPhone.get(`+98${phone.slice(1)}`));

/** The open dialog's error message, closed with its button. */
async function expectProfileError(page, message) {
  const dialog = page.getByRole('dialog', { name: 'اطلاعات پروفایل معتبر نیست' });
  await dialog.getByText(message).waitFor({ timeout: 5000 });
  await dialog.getByRole('button', { name: 'متوجه شدم' }).click();
  // Waiting for the dialog to go keeps the next tap off a closing dialog, and keeps a later call
  // from matching this error instead of its own.
  await dialog.waitFor({ state: 'detached' });
}

/** A user of its own with a stored session, and an administrator message that opens the form. */
async function formUser(h, phone, profile) {
  // addUser gets just the name and gender; Object.assign adds the age, city and province. The
  // returned object is the backend's own record, which is why the tests can read user.profile
  // after a save and see what the save wrote.
  const user = h.backend.state.addUser({ phoneNumber: phone, displayName: profile.displayName, gender: profile.gender });
  Object.assign(user.profile, profile);
  return user;
}

async function openFormByMessage(h, user, { viewport, dark = false, id } = {}) {
  // The message is queued before the page opens, so that the start-up flow of the first load
  // already finds it.
  const r = await h.backendJson('POST', '/api/dev/startup-items', {
    userId: user.id,
    kind: 'adminMessage',
    id,
    title: 'پروفایل خود را کامل کنید!',
    buttonLabel: 'ویرایش پروفایل',
    destinationKey: 'edit_profile',
  });
  assert.equal(r.status, 200);
  const page = await h.newPage({ viewport });
  // The session comes straight from the backend, which spares these tests the code entry that
  // signUp walks through.
  const session = h.backend.state.issueSession(user.id);
  // An init script takes a single argument, so the session and the theme flag travel together in
  // one array.
  await page.addInitScript(
    ([s, darkMode]) => {
      // Written ahead of the early return below, so the theme is set on every load and not just
      // the first.
      if (darkMode) localStorage.setItem('velmora_dark_mode', 'true');
      // The script runs again on a reload. Without this check it would put back the user as it was
      // when the session was issued, and the test that reloads after a save would find the old
      // profile in storage.
      if (localStorage.getItem('secret:velmora_access_token') !== null) return;
      localStorage.setItem('secret:velmora_access_token', s.accessToken);
      localStorage.setItem('secret:velmora_refresh_token', s.refreshToken);
      localStorage.setItem('velmora_current_user', JSON.stringify(s.user));
      localStorage.setItem('velmora_entry_mode', 'authenticated');
    },
    [session, dark],
  );
  await page.goto(h.baseUrl);
  await reopenByMessage(page);
  return page;
}

async function reopenByMessage(page) {
  // Called after the first load and again after a reload; each call needs a message of this title
  // waiting for the user.
  await page.getByText('پروفایل خود را کامل کنید!').waitFor({ timeout: 20000 });
  await settled(page); // the fade-in
  await page.getByRole('button', { name: 'ویرایش پروفایل', exact: true }).click();
  // This hint stands for the open form: its arrival means the form is on screen, and the save test
  // waits for it to leave as the sign that the form has closed.
  await page.getByText('نام نمایشی، استان و شهر اجباری هستند').waitFor({ timeout: 10000 });
  await settled(page); // the page's slide-in
}

/** Picks an option of one of the form's choice sheets. */
async function choose(page, field, sheetTitle, option) {
  // The field's button keeps its label as its name whatever value is chosen, so the same name
  // finds it before and after a choice. The exact match on the option keeps a longer name that
  // contains it from matching too.
  await page.getByRole('button', { name: field, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: sheetTitle });
  await sheet.getByRole('button', { name: option, exact: true }).click();
  // The next step usually taps the form, which the sheet would still cover while it closes.
  await sheet.waitFor({ state: 'detached' });
}

module.exports.tests = [
  {
    name: 'a new number meets the set-up dialog, which only a valid save closes',
    timeoutMs: 90000,
    async run(h) {
      // Each test here has a phone number of its own, from 09357770001 to 09357770005, so a
      // profile saved by one cannot turn up in another.
      const phone = '09357770001';
      const page = await signUp(h, phone);
      const dialog = page.getByRole('dialog', { name: SETUP_TITLE });
      await dialog.waitFor({ timeout: 20000 });
      await settled(page); // the fade-in
      await h.screenshot(page, 'profileSetup-dialog');

      // Neither Escape nor a tap outside closes it.
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      // A close would start at once, with its fade: the page at rest again is the sentinel.
      await settled(page);
      assert.equal(await dialog.count(), 1);

      // The city starts from the local profile (here the built-in one's), so the name is what
      // is missing; a name with a digit is refused in the same way.
      await dialog.getByRole('button', { name: 'ذخیره و شروع' }).click();
      await expectProfileError(page, 'نام نمایشی الزامی است');
      // The digit is the Persian ۲, so the refusal shows that the name check is not limited to 0
      // to 9.
      await dialog.getByLabel('نام پروفایل *').fill('نگار ۲');
      await dialog.getByRole('button', { name: 'ذخیره و شروع' }).click();
      await expectProfileError(page, 'نام نمایشی نباید شامل عدد باشد');
      // Looked up after both refusals, so one check covers the two attempts: a name sent by either
      // would have replaced the null.
      assert.equal(userByPhone(h, phone).profile.displayName, null, 'nothing was sent');
      await dialog.getByLabel('نام پروفایل *').fill('نگار حسینی');

      await dialog.getByRole('button', { name: 'انتخاب شهر' }).click();
      // The sheet has the same name as the button that opens it; the role tells them apart.
      const sheet = page.getByRole('dialog', { name: 'انتخاب شهر' });
      await sheet.getByLabel('جستجوی نام شهر یا استان').fill('زنجان');
      await h.screenshot(page, 'profileSetup-citySheet');
      await sheet.getByRole('button', { name: 'زنجان', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      // Only a city was tapped, yet the label names its province as well, so the choice has
      // brought the province along.
      await dialog.getByText('زنجان، استان زنجان').waitFor();
      await dialog.getByRole('radio', { name: 'خانم' }).click();
      // Typed in Persian digits; the strict comparison below expects the number 26, so the text ۲۶
      // has to be converted on the way to the backend.
      await dialog.getByLabel('سن *').fill('۲۶');
      await dialog.getByRole('button', { name: 'ذخیره و شروع' }).click();
      await dialog.waitFor({ state: 'detached', timeout: 10000 });
      await page.getByText('پروفایل شما تکمیل شد').waitFor();

      const saved = userByPhone(h, phone).profile;
      // The marital status was never touched in the dialog: مجرد is what a save leaves when nobody
      // chooses one.
      assert.deepEqual([saved.displayName, saved.city, saved.gender, saved.age, saved.maritalStatus], ['نگار حسینی', 'زنجان', 'female', 26, 'مجرد']);
      // Spreading copies the entries into a plain object, which can be returned from the page. The
      // values are strings, hence 'false' in quotes and the JSON.parse below.
      const stored = await page.evaluate(() => ({ ...localStorage }));
      assert.equal(stored.velmora_profile_setup_required, 'false');
      assert.equal(JSON.parse(stored.velmora_current_user).profile.displayName, 'نگار حسینی');
      // newPage gives every page its own context, so closing the context also drops this user's
      // local storage.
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
      await settled(page);
      await h.screenshot(page, 'profileSetup-dialog-dark-320');
      await assertFitsAndScrolls(page, { lastControl: dialog.getByRole('button', { name: 'ذخیره و شروع' }), label: 'set-up dialog' });
      await h.screenshot(page, 'profileSetup-dialog-dark-320-end');
      await page.context().close();
    },
  },
  {
    name: 'the edit form refuses a bad username, saves bio and city, and the change survives a reload',
    timeoutMs: 120000,
    async run(h) {
      const user = await formUser(h, '09357770003', { displayName: 'مینا کریمی', gender: 'female', age: 28, city: 'تبریز', province: 'آذربایجان شرقی' });
      const page = await openFormByMessage(h, user, { id: 'e2e_edit_1' });
      const name = page.getByLabel('نام نمایشی *');
      assert.equal(await name.inputValue(), 'مینا کریمی');
      assert.equal(await page.getByLabel('سن *').inputValue(), '28');
      await h.screenshot(page, 'editProfile-form');

      // Two characters, one short of the lower limit of 3 that the message names.
      await page.getByLabel('نام کاربری').fill('ab');
      await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
      await expectProfileError(page, 'نام کاربری باید ۳ تا ۳۰ کاراکتر و شامل حروف انگلیسی، عدد، نقطه یا خط زیر باشد');
      await page.getByLabel('نام کاربری').fill('@Mina_K');

      await page.getByLabel('بیوگرافی').fill('عاشق کوه و عکاسی');
      // Changing the province replaces the city: تبریز gives way to شیراز. The test then picks
      // کازرون, a city that is neither the old one nor the preset, so the saved value can only
      // come from the choice.
      await choose(page, 'استان *', 'انتخاب استان', 'فارس');
      assert.ok(await page.getByRole('button', { name: 'شهر *' }).getByText('شیراز').isVisible(), 'a new province starts at its centre');
      await choose(page, 'شهر *', 'انتخاب شهر', 'کازرون');
      await page.getByRole('checkbox', { name: 'سفر' }).click();
      await h.screenshot(page, 'editProfile-form-changed');
      await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
      // The form closes by itself after a successful save; reading the backend before that could
      // still find the old profile.
      await page.getByText('نام نمایشی، استان و شهر اجباری هستند').waitFor({ state: 'detached', timeout: 10000 });

      const p = user.profile;
      // Interests are compared as a whole list, so an extra or repeated entry fails as well.
      assert.deepEqual([p.bio, p.province, p.city, p.username, p.interests], ['عاشق کوه و عکاسی', 'فارس', 'کازرون', 'mina_k', ['سفر']]);

      // After a reload the form fills from the stored user again.
      await h.backendJson('POST', '/api/dev/startup-items', { userId: user.id, kind: 'adminMessage', id: 'e2e_edit_2', title: 'پروفایل خود را کامل کنید!', buttonLabel: 'ویرایش پروفایل', destinationKey: 'edit_profile' });
      // The form is reached through a message, so the reload needs a second one, queued beforehand
      // under its own id.
      await page.reload();
      await reopenByMessage(page);
      // This wait comes first because inputValue below waits for the field to exist, not for its
      // value: read too early, it could return a form not yet filled.
      await page.getByRole('button', { name: 'شهر *' }).getByText('کازرون').waitFor();
      assert.equal(await page.getByLabel('بیوگرافی').inputValue(), 'عاشق کوه و عکاسی');
      assert.equal(await page.getByLabel('نام کاربری').inputValue(), '@mina_k');
      assert.equal(await page.getByRole('checkbox', { name: 'سفر' }).getAttribute('aria-checked'), 'true');
      await page.context().close();
    },
  },
  {
    name: 'a photo picked in the avatar editor is cropped, previewed, uploaded and shown',
    timeoutMs: 120000,
    async run(h) {
      const user = await formUser(h, '09357770004', { displayName: 'پریا نادری', gender: 'female', age: 30, city: 'رشت', province: 'گیلان' });
      const page = await openFormByMessage(h, user, { id: 'e2e_avatar_1' });
      await page.getByRole('button', { name: 'عکس پروفایل', exact: true }).click();
      await page.getByText('عکس پروفایل جدید').waitFor({ timeout: 10000 });
      await settled(page);
      // count does not wait, so a zero means something only after the page has settled.
      assert.equal(await page.getByRole('button', { name: 'حذف عکس پروفایل' }).count(), 0, 'no custom photo, no remove button');
      await h.screenshot(page, 'avatarEditor-source');

      // The wait starts before the tap and is awaited after it; started later, it could miss the
      // event and run into its timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'انتخاب از گالری' }).click();
      await (await chooser).setFiles(PHOTO);
      await page.getByText('کادر مربع عکس پروفایل را تنظیم کنید').waitFor({ timeout: 10000 });
      await page.getByTestId('crop-frame').waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'بزرگ‌نمایی' }).click();
      // A drag moves the picture under the frame.
      const box = await page.getByTestId('crop-surface').boundingBox();
      // The drag starts at the middle of the surface and ends 40 px to the right and 20 px down,
      // in five moves, so the page receives a run of pointer events and not a single jump.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 20, { steps: 5 });
      await page.mouse.up();
      await settled(page); // the step's fade-in
      await h.screenshot(page, 'avatarEditor-crop');

      await page.getByRole('button', { name: 'تأیید کراپ' }).click();
      await page.getByTestId('avatar-preview').waitFor({ timeout: 15000 });
      await settled(page);
      await h.screenshot(page, 'avatarEditor-preview');
      await page.getByRole('button', { name: 'تأیید و بروزرسانی' }).click();

      await page.getByText('عکس پروفایل با موفقیت ذخیره شد').waitFor({ timeout: 20000 });
      assert.match(user.profile.avatarUrl ?? '', /\/uploads\/files\/avatar_/);
      // The upload record is found through the URL the profile now holds, so the size checked
      // belongs to the saved photo and not to some other upload.
      const media = [...h.backend.state.uploads.media.values()].find((m) => m.url === user.profile.avatarUrl);
      assert.equal(media.width, media.height, 'the upload is square');
      // Scoped to the form's own photo area, so an avatar shown elsewhere on the page cannot
      // satisfy it.
      await page.getByTestId('edit-profile-photo').getByTestId('avatar-local').waitFor();
      await h.screenshot(page, 'editProfile-photo-saved');
      await page.context().close();
    },
  },
  {
    name: 'the edit form and the avatar editor in the dark theme and at 320×568',
    timeoutMs: 120000,
    async run(h) {
      const user = await formUser(h, '09357770005', { displayName: 'کاوه رادمنش', gender: 'male', age: 33, city: 'یزد', province: 'یزد' });
      // The viewport is set when the page is created, so the app starts at this size and is never
      // resized to it.
      const page = await openFormByMessage(h, user, { id: 'e2e_small_1', viewport: { width: 320, height: 568 }, dark: true });
      await h.screenshot(page, 'editProfile-form-dark-320');
      await assertFitsAndScrolls(page, { lastControl: page.getByRole('button', { name: 'ذخیره تغییرات' }), label: 'edit form' });
      await page.getByRole('button', { name: 'عکس پروفایل', exact: true }).click();
      await page.getByText('عکس پروفایل جدید').waitFor({ timeout: 10000 });
      await assertFitsAndScrolls(page, { lastControl: page.getByRole('button', { name: 'گرفتن عکس با دوربین' }), label: 'avatar editor' });
      await h.screenshot(page, 'avatarEditor-source-dark-320');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'انتخاب از گالری' }).click();
      await (await chooser).setFiles(PHOTO);
      await page.getByTestId('crop-frame').waitFor({ timeout: 10000 });
      await settled(page);
      await h.screenshot(page, 'avatarEditor-crop-dark-320');
      await assertFitsAndScrolls(page, { lastControl: page.getByRole('button', { name: 'تعویض عکس' }), label: 'crop step' });
      // The test stops at the crop step without confirming, so closing the context discards the
      // picked photo.
      await page.context().close();
    },
  },
];
