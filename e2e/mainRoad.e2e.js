// The main road: two signed-in users, the chats tab on both, a message changing the other's row live.
const assert = require('node:assert/strict');
const { backendJson, signIn, tokenOf, CONVERSATION } = require('./chatHomeSteps');

const SARA = '09120000001';
const REZA = '09120000002';

const rowText = (page) => page.getByTestId(`chat-row-${CONVERSATION}`).innerText();

module.exports.tests = [
  {
    name: 'a message from one user changes the other\'s row live: preview and badge',
    async run(h) {
      const sara = await signIn(h, SARA);
      const reza = await signIn(h, REZA);
      assert.match(await rowText(sara), /رضا/);
      assert.match(await rowText(reza), /سارا/);

      const text = `سلام از رضا ${Date.now() % 1000}`;
      const sent = await backendJson(h, 'POST', `/api/chats/${CONVERSATION}/messages`, { text, type: 'text', clientLocalId: `local_${Date.now()}` }, await tokenOf(reza));
      assert.equal(sent.status, 200);
      await sara.getByTestId(`chat-row-${CONVERSATION}`).getByText(text).waitFor({ timeout: 10000 });
      assert.ok(await sara.getByTestId(`chat-row-${CONVERSATION}`).getByTestId('chat-meta-badge').isVisible(), 'the unread badge shows');

      // Opening the conversation clears the row's count at once.
      await sara.getByTestId(`chat-row-${CONVERSATION}`).click();
      await sara.getByTestId('stand-in-page').or(sara.getByTestId('chat-detail')).first().waitFor();
      await sara.context().close();
      await reza.context().close();
    },
  },
  ...[false, true].map((dark) => ({
    name: `the chats tab with a row, a banner, the strip and the quick actions sheet (${dark ? 'dark' : 'light'})`,
    async run(h) {
      await backendJson(h, 'PUT', '/api/dev/chat-banners', [
        { id: 'b_welcome', type: 'text', title: 'به ولمورا خوش آمدید', subtitle: 'دوستان تازه پیدا کنید', position: 2, destination: 'dating', iconKey: 'heart', backgroundGradient: 'pink', ctaLabel: 'شروع' },
      ]);
      try {
        const page = await signIn(h, SARA, { dark });
        await page.getByTestId('banner-b_welcome').waitFor({ timeout: 10000 });
        await page.getByTestId('stories-strip').waitFor();
        await page.getByLabel('قرار دادن استوری شما').waitFor();
        await page.getByRole('button', { name: 'اعلان‌ها' }).waitFor();
        await page.waitForTimeout(300);
        await h.screenshot(page, `chatHome-${dark ? 'dark' : 'light'}`);

        const row = page.getByTestId(`chat-row-${CONVERSATION}`);
        const box = await row.boundingBox();
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.waitForTimeout(900);
        await page.mouse.up();
        await page.getByTestId('chat-quick-actions').waitFor({ timeout: 5000 });
        await page.getByText('مدیریت سریع این گفتگو').waitFor();
        await page.waitForTimeout(400);
        await h.screenshot(page, `chatHome-quickActions-${dark ? 'dark' : 'light'}`);

        await page.getByRole('button', { name: 'پین کردن گفتگو' }).click();
        await page.getByText('گفتگو پین شد').waitFor({ timeout: 10000 });
        await row.getByTestId('chat-meta-pin').waitFor();
        // Leave the row as it was for the other tests.
        const unpinned = await backendJson(h, 'PATCH', `/api/chats/${CONVERSATION}/pin`, { pinned: false }, await tokenOf(page));
        assert.equal(unpinned.status, 200);
        await page.context().close();
      } finally {
        await backendJson(h, 'PUT', '/api/dev/chat-banners', []);
      }
    },
  })),
];
