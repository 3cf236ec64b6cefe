/**
 * Walks the sign-in pages at phone sizes and runs the shared layout check at each stop. One test
 * is built for each entry of SMALL_SCREENS; a further one, fixed at 320×568, puts a restriction on
 * the account first to bring up its dialog. The order of the stops matters, since each is reached
 * through the controls of the one before.
 */
const assert = require('node:assert/strict');
const { assertFitsAndScrolls, SMALL_SCREENS } = require('./layout');
const { settled } = require('./settle');

// The entry and sign-in pages on small phones: everything fits across, and the last control
// of each page (and of the code step) can be scrolled to.
module.exports.tests = SMALL_SCREENS.map((viewport) => ({
  name: `at ${viewport.width}×${viewport.height} the entry and sign-in pages fit and scroll to their last control`,
  async run(h) {
    const size = `${viewport.width}x${viewport.height}`;
    const page = await h.newPage({ viewport });
    await page.goto(h.baseUrl);
    await page.getByText('به ولمورا خوش آمدید').waitFor({ timeout: 20000 });
    await assertFitsAndScrolls(page, { label: `entry ${size}` });
    await h.screenshot(page, `small-entry-${size}`);

    await page.getByRole('button', { name: 'ثبت نام', exact: true }).scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'ثبت نام', exact: true }).click();
    await page.getByTestId('phone-input').waitFor();
    await settled(page); // the page transition
    // A locator is resolved anew at each use, so this one serves both the layout check and the
    // click after the field is filled.
    const send = page.getByRole('button', { name: 'ارسال کد ثبت‌نام' });
    await assertFitsAndScrolls(page, { label: `sign-in ${size}`, lastControl: send });
    await h.screenshot(page, `small-signin-${size}`);

    // A width of 320 registers 09351110320 and every other width 09351110360, which keeps the 320
    // run's number apart from the rest.
    await page.getByTestId('phone-input').fill(viewport.width === 320 ? '09351110320' : '09351110360');
    await send.click();
    await page.getByTestId('code-input').waitFor();
    // The answer's snack bar lies over the bottom for its two seconds; the check is of the page.
    await page.getByTestId('app-snack-bar').waitFor({ state: 'detached', timeout: 5000 });
    await assertFitsAndScrolls(page, { label: `code step ${size}`, lastControl: page.getByRole('button', { name: 'تایید و ورود' }) });
    await h.screenshot(page, `small-code-${size}`);
    await page.context().close();
  },
}));

// Appended to the mapped array, so it runs once and not per size.
module.exports.tests.push({
  name: 'at 320×568 the restriction dialog wraps a long blocked action and reaches its button',
  async run(h) {
    const longAction = 'ارسال پیام در گفتگوهای خصوصی و گروه عمومی و بارگذاری تصویر پروفایل و استوری';
    const restricted = await h.backendJson('POST', '/api/dev/restrict', {
      phoneNumber: '09120000001',
      blockedActions: [longAction, 'login'],
    });
    try {
      const page = await h.newPage({ viewport: { width: 320, height: 568 } });
      await page.goto(h.baseUrl);
      await page.getByRole('button', { name: 'ورود', exact: true }).click();
      await page.getByTestId('phone-input').fill('09120000001');
      await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
      const chip = page.getByText(longAction);
      await chip.waitFor({ timeout: 10000 });
      await h.settled(page); // the dialog's fade-in
      const box = await chip.boundingBox();
      // Height stands in for the line count: a chip 48 px high passes, one of 30 or less counts as
      // unwrapped and fails.
      assert.ok(box.height > 30, `the long action wraps over lines (height ${box.height})`);
      await assertFitsAndScrolls(page, { label: 'restriction dialog 320', lastControl: page.getByRole('button', { name: 'متوجه شدم' }) });
      await h.screenshot(page, 'small-restriction-320x568');
      await page.context().close();
    } finally {
      // Other tests sign in with 09120000001 too, so the block is lifted even when an assertion
      // above fails.
      await h.backendJson('DELETE', `/api/dev/restrict/${restricted.json.data.userId}`);
    }
  },
});
