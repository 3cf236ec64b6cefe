/**
 * Drives the conversation screen in a browser against a backend whose in-memory state the tests
 * also read and change directly. Each test signs in through the entry screen, opens the seeded
 * conversation from its row in the chats tab, acts as a user would, and then checks positions on
 * screen, a second browser or the stored messages. Messages added along the way go into that same
 * conversation, so the texts and counts a test looks for depend on what it already holds.
 * Measurements and pictures wait for the page to settle first, because a box read during a
 * transition would be out of date.
 */
const assert = require('node:assert/strict');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { signIn, CONVERSATION } = require('./chatHomeSteps');
const { settled, longPress } = require('./settle');

const SARA = '09120000001';

/**
 * Expects the page to stand on the chats tab, where signIn leaves it.
 */
async function openConversation(page) {
  await page.getByTestId(`chat-row-${CONVERSATION}`).click();
  await page.getByTestId('message-list').waitFor({ timeout: 10000 });
  await settled(page); // the page transition and the first scroll
}

/** A picture server with CORS, as a media host would be. */
function startImageServer() {
  // One file answers every request whatever its path, so the /photo.jpg that seedRichMessages puts
  // in the message needs no file of that name.
  const file = path.join(__dirname, '..', 'assets', 'default.jpg');
  const server = http.createServer((req, res) => {
    // The app's page comes from another origin than this server, and a script there can read the
    // bytes only if this header allows it.
    res.writeHead(200, { 'content-type': 'image/jpeg', 'access-control-allow-origin': '*' });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // the URL is built inside the callback. The caller owns the server and has to close it.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}` })),
  );
}

/** Adds a photo, a reply and a reaction to the seeded conversation, once. */
function seedRichMessages(h, imageUrl) {
  const chat = h.backend.state.chat;
  const conversation = chat.conversations.get(CONVERSATION);
  const list = chat.messages.get(CONVERSATION);
  // Any image message in the conversation counts as already seeded, and then neither the photo nor
  // the reply is added.
  if (list.some((m) => m.type === 'image')) return;
  const now = Date.now();
  // Taken before the photo goes in, so the reply quotes the message that was last until now and
  // not the photo.
  const quoted = list[list.length - 1];
  // Dated three minutes back and the reply two, so both lie in the past and their times agree with
  // the order in which they are added.
  const photo = chat.addMessage(conversation, 'u_reza', {
    type: 'image',
    text: 'عکس امروز',
    mediaUrl: `${imageUrl}/photo.jpg`,
    mediaWidth: 800,
    mediaHeight: 600,
    createdAt: new Date(now - 3 * 60_000).toISOString(),
  });
  // Reactions are keyed by user id, so a user holds one per message; here each side reacts to the
  // other's message.
  photo.reactions.u_sara = '🔥';
  const reply = chat.addMessage(conversation, 'u_sara', {
    text: 'این پاسخ است',
    replyToMessageId: quoted.id,
    replyToText: quoted.text,
    createdAt: new Date(now - 2 * 60_000).toISOString(),
  });
  reply.reactions.u_reza = '❤️';
  // The mark is an index, not a count: with 122 messages it becomes 121. Setting it for both
  // participants leaves nothing unread when the conversation opens.
  for (const u of conversation.participants) conversation.perUser[u].lastReadIndex = list.length - 1;
}

/**
 * Gives each visible bubble its gap to both edges of the page. In a page 400 wide, a bubble from
 * 10 to 210 yields left 10 and right 190, and the smaller gap tells the side it stands on.
 */
function bubbleSides(page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const side = (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"] [data-testid="message-bubble"]`)]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.height > 0 && r.bottom > 0 && r.top < window.innerHeight)
        .map((r) => ({ left: r.left, right: width - r.right }));
    return { own: side('own-message'), peer: side('peer-message') };
  });
}


module.exports.tests = [
  {
    name: 'a seeded conversation opens from the stand-in list, right to left, own bubbles on the left',
    async run(h) {
      const page = await signIn(h, SARA);
      await openConversation(page);
      await page.getByRole('button', { name: 'مشاهده پروفایل رضا' }).waitFor();
      await page.getByTestId('message-list').getByText('پیام 120').waitFor();
      const sides = await bubbleSides(page);
      // With an empty array the loops below would pass without checking anything.
      assert.ok(sides.own.length > 0 && sides.peer.length > 0, 'both sides on screen');
      for (const b of sides.own) assert.ok(b.left < b.right, `own bubble at the left (${JSON.stringify(b)})`);
      for (const b of sides.peer) assert.ok(b.right < b.left, `peer bubble at the right (${JSON.stringify(b)})`);
      // The direction is read on the innermost element that holds the text, since an ancestor may
      // differ. If no such element exists, the empty string fails the comparison.
      const direction = await page.evaluate(() => {
        const el = [...document.querySelectorAll('div')].find((d) => d.textContent === 'پیام 120' && d.children.length === 0);
        return el ? getComputedStyle(el).direction : '';
      });
      assert.equal(direction, 'rtl');

      // Scrolling to the top pages older messages in, and the rows on screen stay on screen.
      const box = await page.getByTestId('message-list').boundingBox();
      // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Wheel up, as a reader would, until the older page is in; then the first row of before stays put.
      const older = page.getByText('پیام 60', { exact: true });
      // Stops at the first step that finds message 60, or after 40 steps of 300 px, 12000 px in
      // all; the wait after the loop then fails if the row never came.
      for (let k = 0; k < 40 && (await older.count()) === 0; k++) {
        await page.mouse.wheel(0, -300);
        await settled(page);
      }
      await older.waitFor({ state: 'attached', timeout: 10000 });
      await settled(page);
      // Message 61 sits directly below 60, the newest row of the older page, so it is the row that
      // inserted rows would push away.
      const first = page.getByText('پیام 61', { exact: true });
      const before = await first.boundingBox();
      // A later correction of the offset would be a scroll or a change in the list: a second quiet spell.
      await settled(page);
      const after = await first.boundingBox();
      // The box is null if the row has left the document. The 60 px allow a row partly above the
      // list's top: for a list at y 100 and 500 high, 40 to 600 passes.
      assert.ok(after && after.y > box.y - 60 && after.y < box.y + box.height, `the first row of before is still in view (${after && after.y})`);
      assert.ok(Math.abs(after.y - before.y) <= 2, `and holds still (${before.y} → ${after.y})`);
      // The exact match matters, because a plain text search for this label would also find 10 to
      // 19 and 100 to 120.
      assert.equal(await page.getByText('پیام 1', { exact: true }).count(), 0, 'one page, not a chain of pages');

      // The smallest screen: the header and the composer stay inside it.
      await page.setViewportSize({ width: 320, height: 568 });
      await settled(page);
      for (const name of ['بازگشت', 'گزینه‌های گفتگو', 'ارسال پیام', 'ارسال عکس']) {
        const b = await page.getByRole('button', { name, exact: true }).boundingBox();
        assert.ok(b && b.x >= 0 && b.x + b.width <= 320 && b.y >= 0 && b.y + b.height <= 568, `${name} inside 320×568`);
      }
      await h.screenshot(page, 'chatDetail-320');
      await page.context().close();
    },
  },
  {
    name: 'a conversation with a photo, a reply and reactions in both themes',
    timeoutMs: 90000,
    async run(h) {
      const images = await startImageServer();
      try {
        seedRichMessages(h, images.url);
        // Each theme gets its own sign-in, because the setting is stored before the app loads.
        for (const dark of [false, true]) {
          const page = await signIn(h, SARA, { dark });
          await openConversation(page);
          await page.getByTestId('message-list').getByText('این پاسخ است').waitFor();
          await page.getByTestId('reply-preview').first().waitFor();
          await page.getByTestId('message-reaction').first().waitFor();
          // The dark pass checks the same message without tapping it.
          if (!dark) {
            // The photo is fetched only on a tap.
            await page.getByRole('button', { name: 'دریافت عکس' }).click();
            await page.getByTestId('photo').waitFor({ timeout: 10000 });
          }
          // The sign-in snack bar goes after 2 s.
          await page.getByText('ورود موفق بود.').waitFor({ state: 'hidden', timeout: 5000 });
          await h.screenshot(page, `chatDetail-${dark ? 'dark' : 'light'}`);
          await page.context().close();
        }
      } finally {
        // Runs on failure too, so a failed check does not leave the server listening.
        await new Promise((r) => images.server.close(() => r()));
      }
    },
  },
  {
    name: 'a sent message shows at once, arrives live on the other side, and takes a reaction from the message sheet',
    timeoutMs: 90000,
    async run(h) {
      const sara = await signIn(h, SARA);
      // Reza's page is opened before Sara sends, so the text can reach it only as a live update
      // and not with the first load.
      const reza = await signIn(h, '09120000002');
      await openConversation(sara);
      await openConversation(reza);
      const text = 'سلام از مرورگر';
      await sara.getByTestId('composer-input').fill(text);
      await sara.getByRole('button', { name: 'ارسال پیام', exact: true }).click();
      await sara.getByTestId('message-list').getByText(text, { exact: true }).waitFor();
      assert.equal(await sara.getByTestId('composer-input').inputValue(), '', 'the composer empties at once');
      // Live on the other side, as the other participant's bubble.
      await reza.getByTestId('message-list').getByText(text, { exact: true }).waitFor({ timeout: 10000 });
      // The count catches a message shown twice, which waiting for the text alone would not report
      // clearly.
      const arrived = await reza.getByTestId('peer-message').filter({ hasText: text }).count();
      assert.equal(arrived, 1, 'once, on the peer side');

      // A long press opens the message sheet; a reaction is set once the server accepts it.
      const bubble = sara.getByTestId('message-bubble').filter({ hasText: text });
      await longPress(sara, bubble, sara.getByText('واکنش سریع'));
      await settled(sara);
      await h.screenshot(sara, 'chatDetail-message-sheet');
      await sara.getByRole('button', { name: 'واکنش 🔥' }).click();
      await sara.getByText('واکنش 🔥 ثبت شد').waitFor();
      await bubble.getByTestId('message-reaction').waitFor();

      // The options sheet lists the five rows with the other user's name.
      await sara.getByRole('button', { name: 'گزینه‌های گفتگو' }).click();
      await sara.getByRole('button', { name: 'بلاک کردن رضا' }).waitFor();
      // The notice from the reaction would otherwise still lie over the picture of the sheet.
      await sara.getByText('واکنش 🔥 ثبت شد').waitFor({ state: 'hidden', timeout: 8000 });
      await settled(sara);
      await h.screenshot(sara, 'chatDetail-settings-sheet');
      await sara.context().close();
      await reza.context().close();
    },
  },
  {
    name: 'a photo picked in the browser is shown at once, uploaded and sent with its caption',
    timeoutMs: 90000,
    async run(h) {
      const page = await signIn(h, SARA);
      await openConversation(page);
      await page.getByRole('button', { name: 'ارسال عکس', exact: true }).click();
      // Listening starts before the click that opens the chooser; started afterwards, it could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'انتخاب عکس از گالری' }).click();
      await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'default.jpg'));
      await page.getByText('ارسال عکس در چت').waitFor();
      await page.getByTestId('caption-input').fill('عکس از مرورگر');
      // The composer's button from above has the same name, so the last one in the document is
      // taken, which belongs to the caption step.
      await page.getByRole('button', { name: 'ارسال عکس', exact: true }).last().click();
      await page.getByText('عکس از مرورگر', { exact: true }).waitFor();
      // Sent: the own bubble of the photo carries a tick, not the ring or the failed mark.
      const bubble = page.getByTestId('own-message').filter({ hasText: 'عکس از مرورگر' });
      // Either tick proves the send, since the message may already be read if the other side has
      // the conversation open.
      await bubble.getByTestId('status-sent').or(bubble.getByTestId('status-read')).waitFor({ timeout: 20000 });
      await bubble.getByTestId('photo').waitFor();
      // The caption is stored as the text of the image message itself, so exactly one record may
      // carry it.
      const stored = h.backend.state.chat.messages.get(CONVERSATION).filter((m) => m.text === 'عکس از مرورگر');
      assert.equal(stored.length, 1);
      assert.equal(stored[0].type, 'image');
      assert.ok(stored[0].mediaUrl, 'the server knows the uploaded photo');
      await h.screenshot(page, 'chatDetail-photo-sent');
      await page.context().close();
    },
  },
];
