// The stories hub and the create flow: a story made from a picked photo (crop, caption, publish)
// shows among the own stories and on another user's strip and hub; that user views it; the
// author sees the view and deletes the story, which is then gone on both sides.
const assert = require('node:assert/strict');
const path = require('node:path');
const { assertFitsAndScrolls } = require('./layout');
const { waitUntil } = require('./socialSteps');
const { settled } = require('./settle');

const PHOTO = path.join(__dirname, '..', 'assets', 'default.jpg');

/** A user of its own, signed in by a stored session, on the chats tab. */
async function signedIn(h, phone, displayName, { viewport, dark = false, gender = 'female' } = {}) {
  const state = h.backend.state;
  const existing = state.usersByPhone.get(`+98${phone.slice(1)}`);
  const user = existing ? state.users.get(existing) : state.addUser({ phoneNumber: phone, displayName, gender });
  const session = state.issueSession(user.id);
  const page = await h.newPage(viewport ? { viewport } : {});
  await page.addInitScript(
    ([s, darkMode]) => {
      if (darkMode) localStorage.setItem('velmora_dark_mode', 'true');
      if (localStorage.getItem('secret:velmora_access_token') !== null) return;
      localStorage.setItem('secret:velmora_access_token', s.accessToken);
      localStorage.setItem('secret:velmora_refresh_token', s.refreshToken);
      localStorage.setItem('velmora_current_user', JSON.stringify(s.user));
      localStorage.setItem('velmora_entry_mode', 'authenticated');
    },
    [session, dark],
  );
  await page.goto(h.baseUrl);
  await page.getByTestId('chat-home').waitFor({ timeout: 20000 });
  return { page, user };
}

/** Tab 1 of the main navigation, once its lists have loaded. */
async function openStoriesTab(page) {
  await page.getByTestId('app-bottom-navigation').getByRole('tab', { name: 'استوری‌ها' }).click();
  await page.getByTestId('stories-page').waitFor({ timeout: 15000 });
  await page.getByTestId('stories-loading').waitFor({ state: 'detached', timeout: 15000 });
  await settled(page); // the tab's fade
}

async function createStory(h, page, caption, shots) {
  await page.getByRole('button', { name: 'قرار دادن استوری جدید' }).click();
  await page.getByText('فقط عکس، مخصوص استوری').waitFor({ timeout: 10000 });
  await settled(page);
  if (shots) await h.screenshot(page, `${shots}-source`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'انتخاب از گالری' }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByTestId('crop-frame').waitFor({ timeout: 10000 });
  await settled(page); // the step's fade-in
  if (shots) await h.screenshot(page, `${shots}-crop`);
  await page.getByRole('button', { name: 'تأیید کراپ' }).click();
  await page.getByLabel('کپشن استوری').waitFor({ timeout: 15000 });
  await page.getByLabel('کپشن استوری').fill(caption);
  assert.equal(await page.getByTestId('story-caption-counter').textContent(), `${caption.length}/140`);
  await page.getByTestId('story-preview').getByText(caption.trim()).waitFor();
  await settled(page);
  if (shots) await h.screenshot(page, `${shots}-caption`);
  await page.getByRole('button', { name: 'انتشار استوری' }).click();
  await page.getByText('استوری شما منتشر شد').waitFor({ timeout: 20000 });
}

const storiesOf = (h, userId) => [...h.backend.state.stories.items.values()].filter((s) => s.userId === userId);

module.exports.tests = [
  {
    name: 'a story made from a picked photo is seen by another user, counted, and deleted on both sides',
    timeoutMs: 150000,
    async run(h) {
      const { page: aida, user } = await signedIn(h, '09358880001', 'آیدا');
      await openStoriesTab(aida);
      await h.screenshot(aida, 'stories-hub-empty');
      assert.equal(await aida.getByTestId('story-management').count(), 0, 'no own stories yet');

      await createStory(h, aida, ' غروب کنار دریا ', 'createStory');
      const [story] = storiesOf(h, user.id);
      assert.equal(story.caption, 'غروب کنار دریا');
      const media = h.backend.state.uploads.media.get(story.mediaId);
      assert.ok(Math.abs(media.width / media.height - 9 / 16) < 0.01, `9:16 upload, got ${media.width}×${media.height}`);
      await aida.getByTestId('story-management').getByText('غروب کنار دریا').waitFor({ timeout: 10000 });
      await aida.getByRole('button', { name: 'مشاهده استوری آیدا' }).waitFor();

      const { page: behrad } = await signedIn(h, '09358880002', 'بهراد', { gender: 'male' });
      await behrad.getByRole('button', { name: 'مشاهده استوری آیدا' }).first().waitFor({ timeout: 15000 });
      await openStoriesTab(behrad);
      await behrad.getByRole('button', { name: 'مشاهده استوری آیدا' }).click();
      await behrad.getByTestId('story-viewer').waitFor({ timeout: 15000 });
      await waitUntil(async () => story.views.size === 1);
      await behrad.getByRole('button', { name: 'بستن استوری' }).click();
      await behrad.getByTestId('story-viewer').waitFor({ state: 'detached', timeout: 10000 });

      // The author's hub after a reload counts the view, and names the viewer.
      await aida.reload();
      await aida.getByTestId('chat-home').waitFor({ timeout: 20000 });
      await openStoriesTab(aida);
      await aida.getByRole('button', { name: '1 بازدید' }).click();
      const sheet = aida.getByRole('dialog', { name: 'بازدیدکنندگان' });
      await sheet.getByText('بهراد').waitFor({ timeout: 10000 });
      await h.screenshot(aida, 'stories-viewers-sheet');
      await sheet.getByRole('button', { name: 'بستن' }).click();
      await sheet.waitFor({ state: 'detached' });
      await h.screenshot(aida, 'stories-hub-full');

      // A dismissed dialog deletes nothing; the confirmed one hides the story.
      await aida.getByRole('button', { name: 'حذف استوری' }).click();
      await aida.getByRole('dialog', { name: 'حذف استوری' }).getByRole('button', { name: 'انصراف' }).click();
      assert.equal(story.status, 'active');
      await aida.getByRole('button', { name: 'حذف استوری' }).click();
      await aida.getByRole('dialog', { name: 'حذف استوری' }).getByRole('button', { name: 'حذف', exact: true }).click();
      await aida.getByText('استوری پنهان شد').waitFor({ timeout: 10000 });
      await aida.getByTestId('story-management').waitFor({ state: 'detached', timeout: 10000 });
      assert.equal(story.status, 'deleted');

      await behrad.reload();
      await behrad.getByTestId('chat-home').waitFor({ timeout: 20000 });
      await openStoriesTab(behrad);
      assert.equal(await behrad.getByRole('button', { name: 'مشاهده استوری آیدا' }).count(), 0);
      await aida.context().close();
      await behrad.context().close();
    },
  },
  {
    name: 'the history pager counts and slides; the hub in the dark theme and at 320×568',
    timeoutMs: 120000,
    async run(h) {
      const phone = '09358880003';
      const user = h.backend.state.addUser({ phoneNumber: phone, displayName: 'کیان', gender: 'male' });
      const day = 24 * 3600_000;
      for (const [i, caption] of ['سفر شمال', '   ', 'کوه دماوند'].entries()) {
        h.backend.state.stories.add(user.id, { caption, createdAt: new Date(Date.now() - 2 * day - i * 3600_000).toISOString() });
      }
      const { page } = await signedIn(h, phone, 'کیان');
      await openStoriesTab(page);
      const pager = page.getByTestId('story-history');
      await pager.scrollIntoViewIfNeeded();
      const counter = page.getByTestId('story-history-counter');
      assert.equal(await counter.textContent(), '1 / 3');
      assert.equal(await page.getByRole('button', { name: 'استوری قبلی' }).getAttribute('aria-disabled'), 'true');
      await h.screenshot(page, 'stories-history-pager');
      await page.getByRole('button', { name: 'استوری بعدی' }).click();
      await waitUntil(async () => (await counter.textContent()) === '2 / 3');
      await pager.getByText('استوری بدون کپشن').waitFor();
      await page.getByRole('button', { name: 'استوری بعدی' }).click();
      await waitUntil(async () => (await counter.textContent()) === '3 / 3');
      assert.equal(await page.getByRole('button', { name: 'استوری بعدی' }).getAttribute('aria-disabled'), 'true');
      await page.context().close();

      const small = await signedIn(h, phone, 'کیان', { viewport: { width: 320, height: 568 }, dark: true });
      await openStoriesTab(small.page);
      await h.screenshot(small.page, 'stories-hub-dark-320');
      await assertFitsAndScrolls(small.page, { lastControl: small.page.getByRole('button', { name: 'استوری قبلی' }), label: 'stories hub' });
      await h.screenshot(small.page, 'stories-history-dark-320');
      await small.page.getByRole('button', { name: 'قرار دادن استوری جدید' }).scrollIntoViewIfNeeded();
      await small.page.getByRole('button', { name: 'قرار دادن استوری جدید' }).click();
      await small.page.getByText('فقط عکس، مخصوص استوری').waitFor({ timeout: 10000 });
      await settled(small.page);
      await assertFitsAndScrolls(small.page, { lastControl: small.page.getByRole('button', { name: 'گرفتن عکس با دوربین' }), label: 'create story' });
      await h.screenshot(small.page, 'createStory-source-dark-320');
      await small.page.context().close();
    },
  },
];
