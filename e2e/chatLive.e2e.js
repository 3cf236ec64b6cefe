// Two signed-in pages on one conversation: what one side does shows on the other without reopening.
const assert = require('node:assert/strict');

const { signIn, CONVERSATION } = require('./chatHomeSteps');
const { settled, longPress } = require('./settle');

const LIVE_MS = 2000;

async function openConversation(page) {
  await page.getByTestId(`chat-row-${CONVERSATION}`).click();
  await page.getByTestId('message-list').waitFor({ timeout: 10000 });
  await settled(page);
}

module.exports.tests = [
  {
    name: 'a read mark, a reaction and a deletion on one page show on the other within 2 s',
    timeoutMs: 90000,
    async run(h) {
      const sara = await signIn(h, '09120000001');
      const reza = await signIn(h, '09120000002');
      try {
        await openConversation(sara);
        const text = `زنده ${Date.now() % 100000}`;
        await sara.getByTestId('composer-input').fill(text);
        await sara.getByRole('button', { name: 'ارسال پیام', exact: true }).click();
        const mine = sara.getByTestId('own-message').filter({ hasText: text });
        await mine.getByTestId('status-sent').waitFor({ timeout: 10000 });

        // Reza opens the conversation: his read mark turns Sara's ticks to read.
        await openConversation(reza);
        const theirs = reza.getByTestId('peer-message').filter({ hasText: text });
        await theirs.waitFor();
        await mine.getByTestId('status-read').waitFor({ timeout: LIVE_MS + 1500 }); // the read mark waits out its debounce

        // Reza reacts; the reaction shows on Sara's bubble.
        await longPress(reza, theirs.getByTestId('message-bubble'), reza.getByRole('button', { name: 'واکنش ❤️' }));
        await reza.getByRole('button', { name: 'واکنش ❤️' }).click();
        await theirs.getByTestId('message-reaction').waitFor();
        await mine.getByTestId('message-reaction').waitFor({ timeout: LIVE_MS });
        assert.match(await mine.getByTestId('message-reaction').innerText(), /❤️/);

        // Sara deletes the message; it leaves Reza's list.
        await longPress(sara, mine.getByTestId('message-bubble'), sara.getByRole('button', { name: 'حذف پیام' }));
        await sara.getByRole('button', { name: 'حذف پیام' }).click();
        await mine.waitFor({ state: 'detached' });
        await theirs.waitFor({ state: 'detached', timeout: LIVE_MS });
      } finally {
        await sara.context().close();
        await reza.context().close();
      }
    },
  },
];
