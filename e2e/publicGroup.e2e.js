// The public group on the chats tab: a message live on the other page, its like count back on
// the first, a private chat from it, and the banned row.
const assert = require('node:assert/strict');
const { backendJson, signIn } = require('./chatHomeSteps');

const SARA = '09120000001';
const REZA = '09120000002';

/**
 * Returns once the panel is open and public-group-history is out of the document, which also holds
 * if that element did not appear at all.
 */
async function openGroup(page) {
  await page.getByRole('button', { name: 'گپ دوستانه' }).click();
  await page.getByTestId('public-group').waitFor({ timeout: 10000 });
  await page.getByTestId('public-group-history').waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * Finds a message by its text, so the text must be specific enough to match one row; actions on
 * several matches would fail.
 */
const messageWith = (page, text) => page.locator('[data-testid^="group-message-"]').filter({ hasText: text });

module.exports.tests = [
  {
    name: 'a group message arrives live, its like count comes back, and a private chat opens from it',
    async run(h) {
      const sara = await signIn(h, SARA);
      const reza = await signIn(h, REZA);
      await openGroup(sara);
      // Both panels are open before anything is sent, so the message has to reach the second page
      // live and not through its first load.
      await openGroup(reza);

      // The last four digits of the clock, such as 2345 from 1700000012345, set this message apart
      // from ones sent earlier.
      const text = `سلام به همه ${Date.now() % 10000}`;
      await sara.getByTestId('public-group-input').fill(text);
      await sara.getByRole('button', { name: 'ارسال پیام گروه همگانی' }).click();
      await messageWith(sara, text).waitFor({ timeout: 10000 });
      assert.equal(await sara.getByTestId('public-group-input').inputValue(), '', 'the composer is cleared');
      assert.equal(await messageWith(sara, text).getByLabel('چت خصوصی').count(), 0, 'no private chat on an own message');

      await messageWith(reza, text).waitFor({ timeout: 10000 });
      await messageWith(reza, text).getByLabel('لایک پیام گروه همگانی').click();
      await messageWith(reza, text).getByTestId('group-like-on').waitFor({ timeout: 10000 });
      // The author's page shows the other user's like as a count of 1 while its own like stays
      // off.
      await messageWith(sara, text).getByTestId('group-like-off').getByText('1').waitFor({ timeout: 10000 });
      await h.screenshot(sara, 'publicGroup-open-light');

      await messageWith(reza, text).getByLabel('چت خصوصی').click();
      await reza.getByTestId('chat-detail-page').getByRole('button', { name: 'مشاهده پروفایل سارا' }).waitFor({ timeout: 10000 });
      await reza.getByTestId('message-list').waitFor();
      await sara.context().close();
      await reza.context().close();
    },
  },
  ...[false, true].map((dark) => ({
    name: `the open panel and the banned row (${dark ? 'dark' : 'light'})`,
    async run(h) {
      // Both variants sign in as the same user, light first and then dark.
      const page = await signIn(h, REZA, { dark });
      try {
        await openGroup(page);
        await page.getByTestId('public-group-input').waitFor();
        if (dark) await h.screenshot(page, 'publicGroup-open-dark');
        // Set while the panel is open, after the composer was seen, so its later absence comes
        // with the ban.
        const banned = await backendJson(h, 'PUT', '/api/dev/public-group/bans/u_reza', { reason: 'ارسال پیام‌های تبلیغاتی' });
        assert.equal(banned.status, 200);
        // Closing and opening again loads the status anew.
        await page.getByRole('button', { name: 'بستن گروه همگانی' }).click();
        await page.getByTestId('chat-home-list').waitFor();
        await openGroup(page);
        await page.getByText('ارسال پیام شما در گروه مسدود است: ارسال پیام‌های تبلیغاتی').waitFor({ timeout: 10000 });
        // The banned text was awaited just before, so these zero counts describe a loaded panel.
        assert.equal(await page.getByTestId('public-group-input').count(), 0);
        assert.equal(await page.getByLabel('چت خصوصی').count(), 0, 'no private chat while banned');
        await h.settled(page);
        await h.screenshot(page, `publicGroup-banned-${dark ? 'dark' : 'light'}`);
        await page.context().close();
      } finally {
        // Runs on failure too: the ban lives on the backend and would otherwise carry over to the
        // next variant and to other tests with this user.
        await backendJson(h, 'DELETE', '/api/dev/public-group/bans/u_reza');
      }
    },
  })),
];
