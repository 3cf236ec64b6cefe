// "رفتن به پیام جدید" from far above: the first new message, not a point on the way.
const assert = require('node:assert/strict');

const { signIn, CONVERSATION } = require('./chatHomeSteps');
const { settled } = require('./settle');

module.exports.tests = [
  {
    name: 'from the top of 150 messages the new-messages button brings the first new one into view',
    timeoutMs: 120000,
    async run(h) {
      const chat = h.backend.state.chat;
      const conversation = chat.conversations.get(CONVERSATION);
      const list = chat.messages.get(CONVERSATION);
      const before = list.length;
      const reads = Object.fromEntries(conversation.participants.map((u) => [u, conversation.perUser[u].lastReadIndex]));
      const start = Date.now() - 5 * 60_000;
      for (let i = before; i < 150; i++) {
        chat.addMessage(conversation, i % 2 === 0 ? 'u_sara' : 'u_reza', {
          text: `پیام ${i + 1}`,
          createdAt: new Date(start + (i - before) * 5000).toISOString(),
        });
      }
      for (const u of conversation.participants) conversation.perUser[u].lastReadIndex = list.length - 1;
      const page = await signIn(h, '09120000001');
      try {
        await page.getByTestId(`chat-row-${CONVERSATION}`).click();
        const messages = page.getByTestId('message-list');
        await messages.getByText('پیام 150', { exact: true }).waitFor({ timeout: 10000 });
        await settled(page);
        // Up to the first message, page by page: each page's load and the list's correction
        // after it end before the next step, so no two run at once. Done when the first message
        // stands inside the list's view (a built row may lie anywhere): a list brought back to
        // its end would take the arrivals below as read.
        const firstInView = () =>
          page.evaluate(() => {
            const list = document.querySelector('[data-testid="message-list"]');
            const box = list.getBoundingClientRect();
            const el = [...list.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent === 'پیام 1');
            if (!el) return false;
            const r = el.getBoundingClientRect();
            return r.top >= box.top && r.bottom <= box.bottom;
          });
        for (let i = 0; i < 40 && !(await firstInView()); i++) {
          await page.evaluate(() => {
            const el = document.querySelector('[data-testid="message-list"]');
            // Already at the top, a scroll to it moves nothing and tells the list nothing.
            el.scrollTop = el.scrollTop === 0 ? 120 : 0;
          });
          await settled(page);
        }
        assert.ok(await firstInView(), 'the first message is in view at the top of the list');

        // Three messages from Reza, told to the socket as the send route does.
        for (const text of ['تازه یک', 'تازه دو', 'تازه سه']) {
          const record = chat.addMessage(conversation, 'u_reza', { text });
          h.backend.hooks.onChatMessage(conversation, { ...record, conversationId: CONVERSATION, isMe: false, status: 'sent', reaction: null });
        }
        const jump = page.getByRole('button', { name: 'رفتن به پیام جدید' });
        await jump.waitFor({ timeout: 5000 });
        // The jump corrects itself for a limited time: it starts only once the arrivals are laid out.
        await settled(page);
        await jump.click();
        const first = messages.getByText('تازه یک', { exact: true });
        await page.waitForFunction(
          () => {
            const list = document.querySelector('[data-testid="message-list"]').getBoundingClientRect();
            const el = [...document.querySelectorAll('[data-testid="message-list"] *')].find((e) => e.childElementCount === 0 && e.textContent === 'تازه یک');
            if (!el) return false;
            const r = el.getBoundingClientRect();
            return r.top >= list.top && r.bottom <= list.bottom;
          },
          null,
          { timeout: 5000 },
        ).catch(async (e) => {
          await h.screenshot(page, 'chatNewMessages-failed');
          throw e;
        });
        assert.ok(await first.isVisible());
        await h.screenshot(page, 'chatNewMessages-after-jump');
      } finally {
        list.splice(before);
        for (const u of conversation.participants) conversation.perUser[u].lastReadIndex = reads[u];
        await page.context().close();
      }
    },
  },
];
