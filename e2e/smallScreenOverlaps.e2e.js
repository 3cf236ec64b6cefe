// At 320×568: a snack bar stays off an open dialog's buttons; the public group keeps room for its messages.
const assert = require('node:assert/strict');

const { backendJson, signIn, tokenOf } = require('./chatHomeSteps');

const SMALL = { width: 320, height: 568 };

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a bar from y 500 to 548
 * and a button starting at 548 give 548 < 548, which is false.
 */
const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

module.exports.tests = [
  {
    name: "at 320×568 the sign-in snack bar does not cover the update prompt's buttons",
    timeoutMs: 90000,
    async run(h) {
      // The clock digits set this prompt's title apart from one left by an earlier run, since the
      // dialog is found by this name below.
      const title = `نسخه تازه ${Date.now() % 100000}`;
      // Queued before the sign-in, because the prompt has to appear while the sign-in's own snack
      // bar is still up.
      const added = await backendJson(h, 'POST', '/api/dev/startup-items', { userId: 'u_reza', kind: 'updatePrompt', id: `e2e_upd_${Date.now()}`, title });
      assert.equal(added.status, 200);
      const page = await h.newPage({ viewport: SMALL });
      try {
        await page.goto(h.baseUrl);
        await page.getByText('به ولمورا خوش آمدید').waitFor({ timeout: 20000 });
        await page.getByRole('button', { name: 'ورود', exact: true }).click();
        await page.getByTestId('phone-input').fill('09120000002');
        await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
        await page.getByTestId('code-input').waitFor();
        // The bar shown after sending the code shares its test id with the sign-in's bar; were it
        // still up, the later wait could pick up the wrong one.
        await page.getByTestId('app-snack-bar').waitFor({ state: 'detached', timeout: 5000 });
        const otp = await backendJson(h, 'GET', '/api/dev/last-otp?phone=09120000002');
        await page.getByTestId('code-input').fill(otp.json.data.code);
        await page.getByRole('button', { name: 'تایید و ورود' }).click();

        const dialog = page.getByRole('dialog', { name: title });
        await dialog.waitFor({ timeout: 15000 });
        const bar = page.getByTestId('app-snack-bar');
        await bar.waitFor({ timeout: 3000 });
        await h.settled(page); // both faded in
        // boundingBox() gives null once the bar is gone, so it is measured right after settling.
        // Both measurements are relative to the viewport and can be compared directly.
        const barBox = await bar.boundingBox();
        const buttons = await dialog.getByRole('button').evaluateAll((els) =>
          els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
        );
        // With no buttons the loop below would pass without checking anything.
        assert.ok(buttons.length > 0, 'the prompt has buttons');
        for (const b of buttons) assert.ok(!overlaps(barBox, b), `snack bar ${JSON.stringify(barBox)} over a button ${JSON.stringify(b)}`);
        await h.screenshot(page, 'overlap-update-prompt-320x568');
        await dialog.getByRole('button', { name: 'بعداً', exact: true }).click();
      } finally {
        await page.context().close();
        await backendJson(h, 'DELETE', '/api/dev/startup-items/u_reza');
      }
    },
  },
  {
    name: 'at 320×568 the open public group shows at least two messages above its composer',
    timeoutMs: 90000,
    async run(h) {
      const page = await signIn(h, '09120000001');
      try {
        const token = await tokenOf(page);
        // Sent through the backend before the group is opened, so there are two messages to
        // measure however empty the group was.
        for (const text of ['سلام به همه', 'یک پیام دوم که کمی بلندتر است تا دو خط بگیرد در صفحه‌ی کوچک']) {
          const sent = await backendJson(h, 'POST', '/api/public-group/messages', { text }, token);
          assert.equal(sent.status, 200, JSON.stringify(sent.json));
        }
        await page.setViewportSize(SMALL);
        await page.getByRole('button', { name: 'گپ دوستانه' }).click();
        await page.getByTestId('public-group').waitFor({ timeout: 10000 });
        await page.getByTestId('public-group-history').waitFor({ state: 'detached', timeout: 10000 });
        await h.settled(page);
        await h.screenshot(page, 'overlap-public-group-320x568');
        // Read in a single evaluate, so the list, tiles and composer come from the same layout.
        const sizes = await page.evaluate(() => {
          const list = document.querySelector('[data-testid="public-group-list"]').getBoundingClientRect();
          const tiles = [...document.querySelectorAll('[data-testid^="group-message-"]')].map((e) => e.getBoundingClientRect().height).filter((x) => x > 0);
          const composer = document.querySelector('[data-testid="public-group-input"]').getBoundingClientRect();
          return { list: list.height, listBottom: list.bottom, composerTop: composer.top, tiles };
        });
        await h.screenshot(page, 'overlap-public-group-320x568');
        assert.ok(sizes.tiles.length >= 2, 'the group has messages');
        // Takes the worst pair: heights 40, 64 and 52 give 64 + 52 = 116, so the list must be at
        // least 116 px high. Gaps between tiles are not counted.
        const tallestTwo = [...sizes.tiles].sort((a, b) => b - a).slice(0, 2).reduce((a, b) => a + b, 0);
        assert.ok(sizes.list >= tallestTwo, `message area ${sizes.list} px, two messages need ${tallestTwo} px`);
        // The 1 px allowance absorbs fractional layout: a list ending at 480.6 passes against a
        // composer starting at 480.
        assert.ok(sizes.listBottom <= sizes.composerTop + 1, 'the messages end above the composer');
      } finally {
        await page.context().close();
      }
    },
  },
];
