// The main road: two signed-in users, the chats tab on both, a message changing the other's row live.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { backendJson, signIn, tokenOf, CONVERSATION } = require('./chatHomeSteps');

const SARA = '09120000001';
const REZA = '09120000002';

/**
 * Reads the row as it is at that moment; it does not wait for a particular text.
 */
const rowText = (page) => page.getByTestId(`chat-row-${CONVERSATION}`).innerText();

async function openConversation(page) {
  await page.getByTestId(`chat-row-${CONVERSATION}`).click();
  await page.getByTestId('message-list').waitFor({ timeout: 10000 });
}

async function send(page, text) {
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('composer-send').click();
}

/** A chat photo of the signed-in user: upload request, the file to the upload host, confirmation, the message. */
async function sendPhoto(h, token) {
  // The upload token ties the steps together: it goes to the upload host with the file and then to
  // the confirmation, whose media id the message needs. Each status is checked at once, so a
  // failure is reported at the step where it happened.
  const requested = await backendJson(h, 'POST', '/api/uploads/request', { type: 'chat_image', mimeType: 'image/jpeg' }, token);
  assert.equal(requested.status, 200);
  const form = new FormData();
  form.append('uploadToken', requested.json.uploadToken);
  form.append('file', new Blob([fs.readFileSync(path.join(__dirname, '..', 'assets', 'default.jpg'))], { type: 'image/jpeg' }), 'photo.jpg');
  // No content type is set by hand: fetch writes the multipart header itself, with the boundary
  // that separates the form's parts.
  const uploaded = await fetch(requested.json.uploadUrl, { method: 'POST', body: form });
  assert.equal(uploaded.status, 200);
  const confirmed = await backendJson(h, 'POST', '/api/uploads/confirm', { uploadToken: requested.json.uploadToken }, token);
  assert.equal(confirmed.status, 200);
  const message = { type: 'image', text: '', mediaId: confirmed.json.mediaId, clientLocalId: `local_${Date.now() * 1000}` };
  const sent = await backendJson(h, 'POST', `/api/chats/${CONVERSATION}/messages`, message, token);
  assert.equal(sent.status, 200);
}

module.exports.tests = [
  {
    name: 'the main road: a text changes the other\'s row, arrives in the open conversation, a reply comes back, a photo shows',
    timeoutMs: 90000,
    async run(h) {
      const sara = await signIn(h, SARA);
      const reza = await signIn(h, REZA);
      assert.match(await rowText(sara), /رضا/);
      assert.match(await rowText(reza), /سارا/);

      await openConversation(sara);
      // The last four digits of the millisecond clock, 2345 for 1700000012345, set this text apart
      // from those of earlier runs, so the waits below are unlikely to match an old message.
      const first = `سلام رضا ${Date.now() % 10000}`;
      await send(sara, first);
      // Reza is still on the chats tab and nothing reloads his page, so both the new text and the
      // badge have to reach the row live.
      const rezaRow = reza.getByTestId(`chat-row-${CONVERSATION}`);
      await rezaRow.getByText(first).waitFor({ timeout: 10000 });
      await rezaRow.getByTestId('chat-meta-badge').waitFor();

      // From here Reza has the conversation open, and the next text is looked for inside the
      // message list rather than in the row.
      await openConversation(reza);
      const second = `حالت چطوره ${Date.now() % 10000}`;
      await send(sara, second);
      await reza.getByTestId('message-list').getByText(second).waitFor({ timeout: 10000 });

      const reply = `خوبم ممنون ${Date.now() % 10000}`;
      await send(reza, reply);
      await sara.getByTestId('message-list').getByText(reply).waitFor({ timeout: 10000 });

      // The gallery picker is not in this build yet: the photo goes up through the upload paths as the app sends it.
      await sendPhoto(h, await tokenOf(sara));
      // last() narrows the locator to one button when the conversation holds several photos;
      // Playwright refuses to wait on a locator that matches more than one element.
      await reza.getByRole('button', { name: 'دریافت عکس' }).last().waitFor({ timeout: 10000 });
      await sara.context().close();
      await reza.context().close();
    },
  },
  ...[false, true].map((dark) => ({
    name: `the chats tab with a row, a banner, the strip and the quick actions sheet (${dark ? 'dark' : 'light'})`,
    async run(h) {
      // The banners live on the backend, which the other tests share. They are set before signing
      // in, so that the first load can find them, and the finally block empties the list even when
      // a step fails.
      await backendJson(h, 'PUT', '/api/dev/chat-banners', [
        { id: 'b_welcome', type: 'text', title: 'به ولمورا خوش آمدید', subtitle: 'دوستان تازه پیدا کنید', position: 2, destination: 'dating', iconKey: 'heart', backgroundGradient: 'pink', ctaLabel: 'شروع' },
      ]);
      try {
        const page = await signIn(h, SARA, { dark });
        await page.getByTestId('banner-b_welcome').waitFor({ timeout: 10000 });
        await page.getByTestId('stories-strip').waitFor();
        await page.getByLabel('قرار دادن استوری شما').waitFor();
        await page.getByRole('button', { name: 'اعلان‌ها' }).waitFor();
        await h.settled(page);
        await h.screenshot(page, `chatHome-${dark ? 'dark' : 'light'}`);

        const row = page.getByTestId(`chat-row-${CONVERSATION}`);
        await h.longPress(page, row, page.getByTestId('chat-quick-actions'));
        await page.getByText('مدیریت سریع این گفتگو').waitFor();
        await h.settled(page);
        await h.screenshot(page, `chatHome-quickActions-${dark ? 'dark' : 'light'}`);

        await page.getByRole('button', { name: 'پین کردن گفتگو' }).click();
        await page.getByText('گفتگو پین شد').waitFor({ timeout: 10000 });
        // The message on its own would not show that the row took the change, so the pin mark is
        // awaited in the row as well.
        await row.getByTestId('chat-meta-pin').waitFor();
        // Leave the row as it was for the other tests.
        const unpinned = await backendJson(h, 'PATCH', `/api/chats/${CONVERSATION}/pin`, { pinned: false }, await tokenOf(page));
        assert.equal(unpinned.status, 200);
        await page.context().close();
      } finally {
        // Puts an empty list in place of the test banner, whether the test passed or threw.
        await backendJson(h, 'PUT', '/api/dev/chat-banners', []);
      }
    },
  })),
];
