// The dating tab: the pager of suggestions with likes, comments, reports and paging, and the
// friend-requests tab, against the local backend with two signed-in browsers.
const assert = require('node:assert/strict');
const { backendJson, tokenOf } = require('./chatHomeSteps');
const { assertFitsAndScrolls } = require('./layout');
const { createAudit } = require('./axe');
const { signInToHome: signIn, openDatingTab } = require('./socialSteps');
const { settled } = require('./settle');

const SARA = '09120000001';
const REZA = '09120000002';

/** The dating tab with its first suggestion. */
async function openDating(page) {
  await openDatingTab(page);
  await page.locator('[data-testid^="dating-card-"]').first().waitFor({ timeout: 15000 });
}

const cardOf = (page, userId) => page.getByTestId(`dating-card-${userId}`);

/** Moves the pager on by one card with the next button and waits until that card sits in the middle. */
async function nextCard(page, nextId) {
  await page.getByRole('button', { name: 'پیشنهاد بعدی' }).click();
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="dating-card-${id}"]`);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    // The card on show is the one nearest the middle (a neighbour is a whole page away).
    return Math.abs(r.left + r.width / 2 - document.documentElement.clientWidth / 2) < r.width / 4;
  }, nextId, { timeout: 10000 });
}

module.exports.tests = [
  {
    name: 'dating: a like shows at once and survives a reload; comments reach the other user; a short report is refused and a full one arrives; the pager pages past 12',
    timeoutMs: 150000,
    async run(h) {
      const audit = createAudit(h, 'dating');
      const sara = await signIn(h, SARA);
      await openDating(sara);
      await h.screenshot(sara, 'dating-card-light');
      await audit.check(sara, 'card');

      // A person seeded for discovery, so that no other test's people change: the first such
      // suggestion in Sara's list, reached with the next button.
      const saraToken = await tokenOf(sara);
      const ids = [];
      const people = [];
      for (const offset of [0, 12, 24]) {
        const page = await backendJson(h, 'GET', `/api/social/dating/suggestions?limit=12&offset=${offset}`, undefined, saraToken);
        ids.push(...page.json.users.map((u) => u.id));
        people.push(...page.json.users);
      }
      assert.ok(ids.length > 24, 'the backend has more than two pages of suggestions');
      const at = ids.findIndex((id) => id.startsWith('u_seed_'));
      const FIRST = { id: ids[at], name: people[at].displayName };
      const firstId = FIRST.id;
      const goTo = async (page, list, index) => {
        for (let i = 1; i <= index; i++) await nextCard(page, list[i]);
      };
      await goTo(sara, ids, at);
      const first = cardOf(sara, firstId);
      const heart = first.getByRole('button', { name: /^پسندیدن \d+$/ });
      const before = Number((await heart.getAttribute('aria-label')).split(' ')[1]);
      await heart.click();
      await first.getByRole('button', { name: `برداشتن پسند ${before + 1}` }).waitFor({ timeout: 5000 });
      // The server has it.
      const seen = await backendJson(h, 'GET', `/api/social/users/${firstId}`, undefined, saraToken);
      assert.equal(seen.json.user.relation.liked, true);
      await sara.reload();
      await openDating(sara);
      await goTo(sara, ids, at);
      await cardOf(sara, firstId).getByRole('button', { name: `برداشتن پسند ${before + 1}` }).waitFor({ timeout: 10000 });

      // A comment on the first suggestion's profile; Reza then reads it there.
      const card = cardOf(sara, FIRST.id);
      await card.getByRole('button', { name: /^کامنت‌ها \d+$/ }).click();
      const sheet = sara.getByRole('dialog', { name: `کامنت‌های ${FIRST.name}` });
      await sheet.waitFor({ timeout: 10000 });
      await sheet.getByText('هنوز کامنتی ثبت نشده است.').waitFor({ timeout: 10000 });
      await sheet.getByTestId('comment-composer').fill('سلام، پروفایل قشنگی داری');
      await settled(sara); // the sheet's fade, for the picture
      await h.screenshot(sara, 'dating-comments-light');
      await audit.check(sara, 'comments sheet');
      await sheet.getByRole('button', { name: 'ارسال کامنت' }).click();
      await sara.getByText('کامنت ثبت شد.').first().waitFor({ timeout: 10000 });
      await sheet.getByText('سلام، پروفایل قشنگی داری').waitFor();
      await sheet.getByRole('button', { name: 'بستن' }).click();
      await card.getByRole('button', { name: 'کامنت‌ها 1' }).waitFor({ timeout: 5000 });

      const reza = await signIn(h, REZA);
      await openDating(reza);
      const rezaIds = (await backendJson(h, 'GET', '/api/social/dating/suggestions?limit=12&offset=0', undefined, await tokenOf(reza))).json.users.map((u) => u.id);
      await goTo(reza, rezaIds, rezaIds.indexOf(FIRST.id));
      await cardOf(reza, FIRST.id).getByRole('button', { name: 'کامنت‌ها 1' }).click();
      const rezaSheet = reza.getByRole('dialog', { name: `کامنت‌های ${FIRST.name}` });
      await rezaSheet.getByText('سلام، پروفایل قشنگی داری').waitFor({ timeout: 10000 });
      await rezaSheet.getByText('سارا').waitFor();
      await reza.context().close();

      // Reports: four characters are refused in the sheet, five arrive.
      await card.getByRole('button', { name: 'گزینه‌های بیشتر' }).click();
      const report = sara.getByRole('dialog', { name: 'گزارش پروفایل' });
      await report.waitFor({ timeout: 10000 });
      await report.getByRole('radio', { name: 'پروفایل جعلی' }).click();
      await audit.check(sara, 'report sheet');
      await report.getByTestId('dating-report-description').fill('  اب  پ ');
      await report.getByRole('button', { name: 'ثبت گزارش' }).click();
      await sara.getByText('توضیحات گزارش را حداقل در ۵ کاراکتر بنویسید.').first().waitFor({ timeout: 5000 });
      const mine = async () =>
        (await backendJson(h, 'GET', '/api/dev/reports?kind=user')).json.reports.filter((r) => r.reporterId === 'u_sara' && r.targetId === FIRST.id);
      assert.equal((await mine()).length, 0);
      await report.getByTestId('dating-report-description').fill('عکس\n\nجعلی است');
      await report.getByRole('button', { name: 'ثبت گزارش' }).click();
      await sara.getByText(`گزارش ${FIRST.name} ثبت شد.`).first().waitFor({ timeout: 10000 });
      await report.waitFor({ state: 'detached', timeout: 5000 });
      const reports = await mine();
      assert.deepEqual(
        reports.map((r) => [r.targetId, r.reporterId, r.reason, r.description]),
        [[FIRST.id, 'u_sara', 'پروفایل جعلی', 'عکس جعلی است']],
      );

      // Paging: moving on past the first page brings the second and the third.
      for (let i = at + 1; i <= 21; i++) await nextCard(sara, ids[i]);
      await cardOf(sara, ids[24]).waitFor({ state: 'attached', timeout: 10000 });
      await sara.setViewportSize({ width: 320, height: 568 });
      // The pager lays its pages out again for the new width.
      await sara.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid^="dating-card-u"]')].every((el) => el.getBoundingClientRect().width < document.documentElement.clientWidth * 0.9),
      );
      await settled(sara); // the scroll to the card on show, for the picture
      await h.screenshot(sara, 'dating-card-small');
      await assertFitsAndScrolls(sara, { label: 'dating tab at 320×568' });
      await sara.setViewportSize({ width: 412, height: 860 });
      await sara.context().close();
      audit.finish();
    },
  },
  {
    name: 'requests tab: a request accepted on the tab reaches the other side; dark theme and the small screen',
    timeoutMs: 120000,
    async run(h) {
      // A person seeded for discovery sends Reza a request (through the API, as the server's
      // own client would) and he accepts it on the tab.
      const SENDER = { id: 'u_seed_07', name: h.backend.state.users.get('u_seed_07').profile.displayName };
      const senderToken = h.backend.state.issueSession(SENDER.id).accessToken;
      const sent = await backendJson(h, 'POST', '/api/social/requests', { targetUserId: 'u_reza' }, senderToken);
      assert.equal(sent.status, 200);

      const reza = await signIn(h, REZA, { dark: true });
      await openDating(reza);
      await reza.getByTestId('dating-tab-bar').getByRole('tab', { name: 'درخواست‌های دوستی' }).click();
      const card = reza.getByTestId(`request-card-${sent.json.request.id}`);
      await card.waitFor({ timeout: 10000 });
      assert.equal(await reza.getByTestId('dating-tab-bar').getByRole('tab', { name: 'درخواست‌های دوستی' }).getAttribute('aria-selected'), 'true');
      await h.screenshot(reza, 'dating-requests-dark');
      const audit = createAudit(h, 'dating requests');
      await audit.check(reza, 'requests tab');
      await reza.setViewportSize({ width: 320, height: 568 });
      await settled(reza);
      await h.screenshot(reza, 'dating-requests-dark-small');
      await assertFitsAndScrolls(reza);
      await reza.setViewportSize({ width: 412, height: 860 });

      await card.getByRole('button', { name: 'پذیرفتن' }).click();
      await reza.getByText(`درخواست ${SENDER.name} پذیرفته شد.`).first().waitFor({ timeout: 10000 });
      await card.waitFor({ state: 'detached', timeout: 5000 });
      const friends = await backendJson(h, 'GET', '/api/social/friends?type=friends', undefined, senderToken);
      assert.ok(friends.json.users.some((u) => u.id === 'u_reza'), 'the sender now counts Reza as a friend');

      // The discovery tab in the dark theme.
      await reza.getByTestId('dating-tab-bar').getByRole('tab', { name: 'دوست‌یابی' }).click();
      await reza.locator('[data-testid^="dating-card-"]').first().waitFor({ timeout: 10000 });
      await h.screenshot(reza, 'dating-card-dark');
      await reza.context().close();
      audit.finish();
    },
  },
];
