const assert = require('node:assert/strict');
const { backendJson, signIn, tokenOf } = require('./chatHomeSteps');
const { assertFitsAndScrolls } = require('./layout');
const { settled } = require('./settle');

const SARA = '09120000001';
const REZA = '09120000002';
const SUBJECT = 'ورود به حساب';
const ANSWER = 'کد جدید برای شما ارسال شد.';
const REPLY = 'ممنون، مشکل حل شد';

/** The support screen through the chats tab's shortcut. */
async function openSupport(page) {
  await page.getByTestId('shortcut-support').click({ timeout: 15000 });
  await page.getByTestId('support-center-page').waitFor({ timeout: 10000 });
  await settled(page); // the page transition
}

/** The page on top: earlier pages of the stack stay in the document below it. */
const top = (page, testId) => page.getByTestId(testId).last();

/** Screenshots without a snack bar over the composer. */
async function shot(h, page, name) {
  await page.getByTestId('app-snack-bar').waitFor({ state: 'detached', timeout: 8000 });
  await h.screenshot(page, name);
}

async function back(page) {
  await page.getByRole('button', { name: 'بازگشت' }).last().click();
  await settled(page);
}

async function openTicketCard(page) {
  await top(page, 'support-center-page').getByTestId('support-ticket-card').filter({ hasText: SUBJECT }).click();
  await top(page, 'support-ticket-page').getByTestId('support-conversation').waitFor({ timeout: 10000 });
  await settled(page);
}

module.exports.tests = [
  {
    name: 'support: a ticket opened, answered by support, replied to and closed; filtered by status; unseen by another user',
    timeoutMs: 150000,
    async run(h) {
      const audit = h.audit('support');
      const page = await signIn(h, SARA);
      await openSupport(page);
      await page.getByText('تیکتی در این بخش ندارید.').waitFor({ timeout: 10000 });

      // A new ticket: three characters are refused, a real message is sent.
      await page.getByRole('button', { name: 'تیکت جدید' }).last().click();
      const sheet = page.getByTestId('support-new-ticket-sheet');
      await sheet.waitFor();
      await sheet.getByRole('button', { name: /^اولویت/ }).click();
      await sheet.getByRole('radio', { name: 'فوری' }).click();
      await sheet.getByTestId('support-subject').fill(SUBJECT);
      await sheet.getByTestId('support-message').fill('  سلا ');
      await sheet.getByRole('button', { name: 'ارسال به پشتیبانی' }).click();
      await page.getByText('متن درخواست را کامل‌تر بنویسید').first().waitFor({ timeout: 5000 });
      await sheet.getByTestId('support-message').fill('کد ورود برای من ارسال نمی‌شود.');
      await sheet.getByTestId('support-message').focus();
      await settled(page);
      await h.screenshot(page, 'support-new-ticket');
      await audit.check(page, 'new-ticket sheet');
      await sheet.getByRole('button', { name: 'ارسال به پشتیبانی' }).click();
      await page.getByText('تیکت پشتیبانی ثبت شد').first().waitFor({ timeout: 10000 });
      await sheet.waitFor({ state: 'detached' });
      const card = page.getByTestId('support-ticket-card').filter({ hasText: SUBJECT });
      await card.waitFor({ timeout: 10000 });
      await shot(h, page, 'support-list-light');
      await audit.check(page, 'ticket list');

      const saraToken = await tokenOf(page);
      const listed = await backendJson(h, 'GET', '/api/support/tickets?limit=100', undefined, saraToken);
      assert.equal(listed.json.tickets.length, 1);
      const ticket = listed.json.tickets[0];
      assert.equal(ticket.priority, 'urgent');

      // The support team answers while the conversation is open; it shows on return.
      await openTicketCard(page);
      await top(page, 'support-ticket-page').getByTestId('support-bubble-user').first().waitFor();
      const answered = await backendJson(h, 'POST', `/api/dev/support/tickets/${ticket.id}/answer`, { message: ANSWER });
      assert.equal(answered.status, 200);
      await back(page);
      await card.getByText('پاسخ داده‌شده').waitFor({ timeout: 10000 });
      await card.getByText('1 جدید').waitFor();
      await openTicketCard(page);
      const conversation = top(page, 'support-ticket-page');
      await conversation.getByTestId('support-bubble-support').getByText(ANSWER).waitFor({ timeout: 10000 });
      await shot(h, page, 'support-ticket-open');
      await audit.check(page, 'conversation');

      // Reply, then close after the confirmation.
      await conversation.getByTestId('support-reply').fill(REPLY);
      await conversation.getByRole('button', { name: 'ارسال پیام' }).click();
      await conversation.getByText(REPLY).waitFor({ timeout: 10000 });
      assert.equal(await conversation.getByTestId('support-reply').inputValue(), '');
      await conversation.getByRole('button', { name: 'بستن تیکت' }).click();
      const dialog = page.getByRole('dialog', { name: 'بستن تیکت' });
      await dialog.waitFor();
      await audit.check(page, 'close confirmation');
      await dialog.getByRole('button', { name: 'بستن تیکت' }).click();
      await conversation.getByText('این تیکت بسته شده است').waitFor({ timeout: 10000 });
      assert.equal(await conversation.getByTestId('support-reply').count(), 0, 'no composer on a closed ticket');
      assert.equal(await conversation.getByRole('button', { name: 'بستن تیکت' }).count(), 0);
      await shot(h, page, 'support-ticket-closed');
      await audit.check(page, 'closed conversation');
      await page.setViewportSize({ width: 320, height: 568 });
      await settled(page);
      await assertFitsAndScrolls(page, { label: 'closed ticket 320', lastControl: conversation.getByTestId('support-closed-notice') });
      await h.screenshot(page, 'support-ticket-closed-small');
      await page.setViewportSize({ width: 412, height: 860 });

      // The filter "بسته" lists it, "باز" does not.
      await back(page);
      const list = top(page, 'support-center-page');
      await list.getByRole('tab', { name: 'بسته' }).click();
      await card.waitFor({ timeout: 10000 });
      assert.equal(await list.getByRole('tab', { name: 'بسته' }).getAttribute('aria-selected'), 'true');
      await list.getByRole('tab', { name: 'باز' }).click();
      await list.getByText('تیکتی در این بخش ندارید.').waitFor({ timeout: 10000 });
      await list.getByRole('tab', { name: 'همه' }).click();
      await card.waitFor({ timeout: 10000 });
      await page.setViewportSize({ width: 320, height: 568 });
      await settled(page);
      await assertFitsAndScrolls(page, { label: 'support list 320', lastControl: card });
      await h.screenshot(page, 'support-list-small');
      await list.getByRole('button', { name: 'تیکت جدید' }).last().click();
      await page.getByTestId('support-new-ticket-sheet').waitFor();
      await settled(page); // the sheet slides in
      await assertFitsAndScrolls(page, { label: 'new ticket 320', lastControl: page.getByRole('button', { name: 'ارسال به پشتیبانی' }) });
      await h.screenshot(page, 'support-new-ticket-small');
      await page.getByRole('button', { name: 'لغو' }).click();
      await page.context().close();

      // The other user sees none of it.
      const reza = await signIn(h, REZA, { dark: true });
      const rezaToken = await tokenOf(reza);
      assert.equal((await backendJson(h, 'GET', `/api/support/tickets/${ticket.id}`, undefined, rezaToken)).status, 404);
      assert.equal((await backendJson(h, 'GET', '/api/support/tickets?limit=100', undefined, rezaToken)).json.tickets.length, 0);
      await openSupport(reza);
      await reza.getByText('تیکتی در این بخش ندارید.').waitFor({ timeout: 10000 });
      await h.screenshot(reza, 'support-list-empty-dark');
      await audit.check(reza, 'empty list, dark');
      // A ticket of his own, in the dark theme.
      await reza.getByRole('button', { name: 'ثبت تیکت جدید' }).click();
      await reza.getByTestId('support-message').fill('پیشنهاد: حالت شب خودکار');
      await settled(reza); // the sheet slides in
      await h.screenshot(reza, 'support-new-ticket-dark');
      await reza.getByRole('button', { name: 'ارسال به پشتیبانی' }).click();
      const own = reza.getByTestId('support-ticket-card').filter({ hasText: 'مشکل فنی' });
      await own.waitFor({ timeout: 10000 });
      await shot(h, reza, 'support-list-dark');
      await own.click();
      await top(reza, 'support-ticket-page').getByTestId('support-bubble-user').waitFor({ timeout: 10000 });
      await settled(reza);
      await shot(h, reza, 'support-ticket-dark');
      await reza.context().close();
      audit.finish();
    },
  },
];
