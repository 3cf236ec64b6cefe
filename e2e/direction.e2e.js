// Rows that run left to right inside the right-to-left app, checked by where they land on screen.
const assert = require('node:assert/strict');

const { signIn, CONVERSATION } = require('./chatHomeSteps');
const { settled } = require('./settle');

const SARA = '09120000001';

/** Left edges of the elements a selector finds (on screen, in document order). */
function lefts(page, selector) {
  // The function runs in the browser and cannot see variables of this module, so the selector
  // travels as an argument. Elements without width are dropped, which can leave fewer results than
  // matches.
  return page.evaluate(
    (sel) => [...document.querySelectorAll(sel)].map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0).map((r) => r.left),
    selector,
  );
}

/**
 * A single value is in order by itself, hence the minimum of two. The comparison is numeric
 * because the default sort compares text and would put 100 before 20. Equal edges pass.
 */
const ascending = (xs, what) => {
  assert.ok(xs.length > 1, `${what}: at least two on screen (${xs})`);
  assert.deepEqual([...xs].sort((a, b) => a - b), xs, `${what} run left to right: ${xs}`);
};

module.exports.tests = [
  {
    name: 'the bar, the stories strip, the header, a chat row, an own bubble and the stickers run left to right',
    timeoutMs: 90000,
    async run(h) {
      const chat = h.backend.state.chat;
      const conversation = chat.conversations.get(CONVERSATION);
      const mine = conversation.perUser.u_sara;
      // Copied before the change, since mine is the backend's own record and is altered in place.
      const saved = { pinned: mine.pinned, muted: mine.muted, lastReadIndex: mine.lastReadIndex };
      const list = chat.messages.get(CONVERSATION);
      // Unread from the last of Reza's messages, whatever earlier tests sent or read.
      const lastFromReza = list.map((m) => m.senderId).lastIndexOf('u_reza');
      // If Reza's last message is at index 119, the mark becomes 118 and that message is unread,
      // which brings up the badge. This comes before signing in, so the first load of the list
      // already has all three icons.
      Object.assign(mine, { pinned: true, muted: true, lastReadIndex: lastFromReza - 1 });
      try {
        const page = await signIn(h, SARA);
        await page.setViewportSize({ width: 393, height: 851 });
        await settled(page);

        const bar = page.getByTestId('app-bottom-navigation');
        // Sorted by position, so the labels compared below follow the screen and not the markup.
        const tiles = await bar.getByRole('tab').evaluateAll((els) =>
          els.map((e) => ({ label: e.getAttribute('aria-label'), x: e.getBoundingClientRect().left })).sort((a, b) => a.x - b.x),
        );
        assert.deepEqual(tiles.map((t) => t.label), ['پروفایل', 'استوری‌ها', 'چت‌ها', 'دوست‌یابی', 'دوستان']);

        const strip = await page.getByTestId('stories-strip').boundingBox();
        const add = await page.getByTestId('add-story').boundingBox();
        assert.ok(add.x - strip.x < 40, `the add-story tile at the strip's left end (${add.x} vs ${strip.x})`);

        const heart = await page.getByTestId('header-heart').boundingBox();
        // The name is found as the element just before the heart, so the two have to stay
        // neighbours in the markup.
        const name = await page.evaluate(() => {
          const r = document.querySelector('[data-testid="header-heart"]').previousElementSibling.getBoundingClientRect();
          return { x: r.left, width: r.width };
        });
        // One pixel of slack absorbs fractional widths.
        assert.ok(heart.x >= name.x + name.width - 1, `the heart right of the name (${heart.x} vs ${name.x + name.width})`);

        const row = `[data-testid="chat-row-${CONVERSATION}"]`;
        await page.locator(`${row} [data-testid="chat-meta-badge"]`).waitFor();
        const icons = await lefts(page, `${row} [data-testid="chat-meta-pin"], ${row} [data-testid="chat-meta-muted"], ${row} [data-testid="chat-meta-badge"]`);
        // The ordering check accepts two values, so a missing icon has to be caught here.
        assert.equal(icons.length, 3);
        ascending(icons, 'pin, bell and badge');
        await h.screenshot(page, 'direction-chats-393x851');

        await page.locator(row).click();
        await page.getByTestId('message-list').waitFor({ timeout: 10000 });
        await settled(page);
        const meta = await page.evaluate(() => {
          // Takes the last own message that is laid out; rows without height are skipped because
          // their edges mean nothing.
          const own = [...document.querySelectorAll('[data-testid="own-message"]')].filter((e) => e.getBoundingClientRect().height > 0).pop();
          const status = own.querySelector('[data-testid^="status-"]').getBoundingClientRect();
          const time = own.querySelector('[data-testid="message-time"]').getBoundingClientRect();
          // Listed in the expected order, ticks first, so a swapped pair fails as descending.
          return [status.left, time.left];
        });
        ascending(meta, "an own bubble's ticks then time");

        await page.getByRole('button', { name: 'ایموجی و استیکر' }).click();
        await page.getByTestId('quick-panel').waitFor();
        await settled(page);
        // Stickers outside the window are left out, so the first value is the leftmost one in
        // view.
        const stickers = await page.getByTestId('quick-panel').getByRole('button', { name: /^ارسال استیکر/ }).evaluateAll((els) =>
          els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0 && r.right > 0 && r.left < window.innerWidth).map((r) => r.left),
        );
        ascending(stickers, 'the stickers');
        const panel = await page.getByTestId('quick-panel').boundingBox();
        assert.ok(stickers[0] - panel.x < 60, `the first sticker at the left (${stickers[0]} vs ${panel.x})`);
        await h.screenshot(page, 'direction-conversation-393x851');
        await page.context().close();
      } finally {
        // Opening the conversation can move the read mark as well, so the saved values go back
        // whether or not the checks passed.
        Object.assign(mine, saved);
      }
    },
  },
];
