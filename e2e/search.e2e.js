// The global search: a name search, the age range and city narrowing the results, and a friend
// request from a result reaching the other user, against the local backend.
const assert = require('node:assert/strict');
const { backendJson, tokenOf } = require('./chatHomeSteps');
const { assertFitsAndScrolls } = require('./layout');
const { createAudit } = require('./axe');
const { signInToHome: signIn, openDatingTab } = require('./socialSteps');
const { settled } = require('./settle');

const SARA = '09120000001';

/** The search page through the dating screen's filter button. */
async function openSearch(page) {
  await openDatingTab(page);
  await page.getByRole('button', { name: 'جستجو و فیلتر' }).click();
  await page.getByTestId('search-hint').waitFor({ timeout: 10000 });
  await settled(page); // the page transition, for the pictures
}

const results = (page) => page.locator('[data-testid^="search-result-"]');

async function resultIds(page) {
  return results(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid').replace('search-result-', '')));
}

/** Presses the search button and waits until the loading panel is gone again. */
async function runSearch(page) {
  await page.getByRole('button', { name: 'جستجو و کاوش' }).click();
  await page.getByTestId('search-loading').waitFor({ timeout: 5000 });
  await page.getByTestId('search-loading').waitFor({ state: 'detached', timeout: 15000 });
}

/** The element's box once it has stopped moving (the slider slides in). */
async function stableBox(locator) {
  let last = await locator.boundingBox();
  for (let i = 0; i < 40; i++) {
    await new Promise((r) => setTimeout(r, 50));
    const now = await locator.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.height === last.height) return now;
    last = now;
  }
  return last;
}

/** Drags a thumb of the age slider by whole years (positive: older). */
async function dragThumb(page, which, years) {
  const box = await stableBox(page.getByTestId(`range-thumb-${which}`));
  // The distance of one year, from where the two thumbs stand.
  const ages = await Promise.all([0, 1].map((i) => page.getByTestId(`range-thumb-${i}`).getAttribute('aria-valuenow')));
  const [b0, b1] = await Promise.all([0, 1].map((i) => page.getByTestId(`range-thumb-${i}`).boundingBox()));
  const perYear = Math.abs(b0.x - b1.x) / Math.max(1, Number(ages[1]) - Number(ages[0]));
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Right to left: the older end is on the left.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x - (years * perYear * i) / 6, y);
  await page.mouse.up();
}

module.exports.tests = [
  {
    name: 'search: nothing before the button, a name finds its user, age and city narrow, a friend request reaches the other side',
    timeoutMs: 150000,
    async run(h) {
      const audit = createAudit(h, 'search');
      const sara = await signIn(h, SARA);
      const token = await tokenOf(sara);
      await openSearch(sara);
      await h.screenshot(sara, 'search-filters-light');
      await audit.check(sara, 'filters');

      // The keyboard's search key does not search.
      await sara.getByTestId('search-query').fill('رضا');
      await sara.getByTestId('search-query').press('Enter');
      assert.equal(await results(sara).count(), 0);
      assert.ok(await sara.getByTestId('search-hint').isVisible());
      await runSearch(sara);
      assert.deepEqual(await resultIds(sara), ['u_reza']);
      // The friend button reads the relation the server has now (other tests may change it).
      const relation = (await backendJson(h, 'GET', '/api/social/users/u_reza', undefined, token)).json.user.relation;
      const pending = relation.requestStatus === 'pending';
      const label = relation.friends
        ? 'دوستید'
        : pending && relation.requestDirection === 'outgoing'
          ? 'ارسال شده'
          : pending
            ? 'قبول درخواست'
            : relation.blockedByMe || relation.blockedMe
              ? 'غیرفعال'
              : 'درخواست دوستی';
      await sara.getByTestId('search-result-u_reza').getByRole('button', { name: label, exact: true }).waitFor();
      await h.screenshot(sara, 'search-results-light');
      await audit.check(sara, 'results');

      // Age 22 to 30 in Kashan.
      await sara.getByRole('button', { name: 'پاک کردن فیلترها' }).click();
      await sara.getByTestId('search-hint').waitFor();
      await sara.getByRole('switch', { name: 'فعال‌کردن فیلتر سن' }).click();
      await sara.getByTestId('range-thumb-0').waitFor();
      await dragThumb(sara, 0, 4);
      await dragThumb(sara, 1, -6);
      const ageText = await sara.getByTestId('filter-value-محدوده سن').textContent();
      const [minAge, maxAge] = ageText.match(/\d+/g).map(Number);
      assert.ok(minAge > 18 && maxAge < 36 && minAge <= maxAge, `the range moved: ${ageText}`);

      await sara.getByRole('button', { name: /^شهر: / }).click();
      const picker = sara.getByRole('dialog', { name: 'انتخاب شهر' });
      await picker.waitFor({ timeout: 5000 });
      await picker.getByTestId('city-search').fill('كاشان');
      await picker.getByRole('radio', { name: 'کاشان' }).waitFor();
      await settled(sara); // the sheet's fade, for the picture
      await h.screenshot(sara, 'search-city-picker-light');
      await audit.check(sara, 'city picker');
      await picker.getByRole('radio', { name: 'کاشان' }).click();
      await sara.getByRole('button', { name: 'شهر: کاشان' }).waitFor();
      await runSearch(sara);

      const q = `minAge=${minAge}&maxAge=${maxAge}&city=${encodeURIComponent('کاشان')}&limit=20&offset=0`;
      const expected = (await backendJson(h, 'GET', `/api/social/search?${q}`, undefined, token)).json;
      const all = (await backendJson(h, 'GET', '/api/social/search?limit=50&offset=0', undefined, token)).json;
      assert.ok(expected.total > 0 && expected.total < all.total, 'the filters narrow the search');
      assert.deepEqual(await resultIds(sara), expected.users.map((u) => u.id));
      for (const u of expected.users) assert.ok(u.city === 'کاشان' && u.age >= minAge && u.age <= maxAge);
      await sara.getByText(`${expected.total} نفر`).waitFor();

      // A friend request from a result; the other user finds it on the requests tab.
      const target = expected.users[0];
      await sara.getByTestId(`search-result-${target.id}`).getByRole('button', { name: 'درخواست دوستی' }).click();
      await sara.getByText('درخواست دوستی ارسال شد.').first().waitFor({ timeout: 10000 });
      await sara.getByTestId(`search-result-${target.id}`).getByRole('button', { name: 'ارسال شده' }).waitFor({ timeout: 10000 });

      const other = await signIn(h, target.phoneNumber ?? (await phoneOf(h, target.id)));
      await openDatingTab(other);
      await other.getByTestId('dating-tab-bar').getByRole('tab', { name: 'درخواست‌های دوستی' }).click();
      await other.getByText('سارا').first().waitFor({ timeout: 10000 });
      await other.context().close();

      await sara.setViewportSize({ width: 320, height: 568 });
      await settled(sara);
      await h.screenshot(sara, 'search-results-light-small');
      await assertFitsAndScrolls(sara, { label: 'search at 320×568' });
      await sara.context().close();
      audit.finish();
    },
  },
  {
    name: 'search pages past the first 20 results; dark theme and the small screen',
    timeoutMs: 90000,
    async run(h) {
      const sara = await signIn(h, SARA, { dark: true, viewport: { width: 320, height: 568 } });
      await openSearch(sara);
      await h.screenshot(sara, 'search-filters-dark-small');
      await runSearch(sara);
      const total = Number((await sara.getByTestId('app-count-pill').textContent()).match(/\d+/)[0]);
      assert.ok(total > 20, `more than one page: ${total}`);
      await h.screenshot(sara, 'search-results-dark-small');
      // Scrolling to the end brings the next page, in the server's order.
      const all = (await backendJson(h, 'GET', '/api/social/search?limit=50&offset=0', undefined, await tokenOf(sara))).json.users;
      assert.equal(all.length, total);
      const last = sara.getByTestId(`search-result-${all[all.length - 1].id}`);
      for (let i = 0; i < 40 && !(await last.count()); i++) {
        await sara.mouse.move(160, 400);
        await sara.mouse.wheel(0, 1500);
        await settled(sara); // the scroll, and the next page when the end asked for it
      }
      await last.waitFor({ state: 'attached', timeout: 5000 });
      await assertFitsAndScrolls(sara, { label: 'search results, dark, 320×568' });
      await sara.context().close();
    },
  },
];

/** A user's phone number, from the backend's own records (the search answer does not carry it). */
async function phoneOf(h, userId) {
  return h.backend.state.users.get(userId).phoneNumber;
}
