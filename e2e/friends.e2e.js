/**
 * Walks one story between two seeded users, first in the light theme as one of them and then in
 * the dark theme as the other: a request is accepted, the profiles are visited, liked and
 * commented on, a comment is hidden, and a friend is blocked and unblocked. What each user sees
 * depends on what the other did before, so the steps cannot be reordered. Direct API calls prepare
 * and supplement the taps in the browser. Both users live in a backend shared with other tests, so
 * the story starts by separating them and its finally block undoes what it left behind.
 */
const assert = require('node:assert/strict');
const { backendJson, signIn, tokenOf } = require('./chatHomeSteps');
const { assertFitsAndScrolls } = require('./layout');
const { settled } = require('./settle');

const SARA = '09120000001';
const REZA = '09120000002';
const COMMENT = 'پروفایل خیلی خوبی داری!';
const BANNERS = [
  { id: 'b_likes', type: 'text', title: 'لایک‌های شما', subtitle: 'ببینید چه کسی پسندید', position: 0, destination: 'profile_likes', iconKey: 'heart', backgroundGradient: 'pink', ctaLabel: 'دیدن' },
  { id: 'b_comments', type: 'text', title: 'کامنت‌های شما', subtitle: 'نظرها درباره پروفایل', position: 0, destination: 'profile_comments', iconKey: 'chat', backgroundGradient: 'purple', ctaLabel: 'دیدن' },
];

/**
 * Puts the token ahead of the body, the reverse of backendJson, so calls without a body simply end
 * early. The development routes are called with an undefined token.
 */
const api = (h, method, path, token, body) => backendJson(h, method, path, body, token);

/** No friendship, request or block between the two, whatever earlier tests left. */
async function separate(h, a, b) {
  // Both directions are cleared, since a request or a block can come from either side. The answers
  // are not checked: deleting something that is not there is an expected case, as when the second
  // round finds the friendship already gone.
  for (const [token, other] of [
    [a.token, b.id],
    [b.token, a.id],
  ]) {
    await api(h, 'DELETE', `/api/social/friends/${other}`, token);
    await api(h, 'DELETE', `/api/social/users/${other}/request`, token);
    await api(h, 'DELETE', `/api/social/users/${other}/block`, token);
  }
}

async function back(page) {
  // More than one back button can be in the document at a time, and Playwright refuses to click a
  // locator with several matches, so the last one is taken.
  await page.getByRole('button', { name: 'بازگشت' }).last().click();
  await settled(page); // the page transition
}

/** A screenshot at the phone size, and one at 320×568 after checking that it fits and scrolls. */
async function shots(h, page, name, lastControl) {
  // A message bar left from the previous step would end up in the pictures. With no bar on the
  // page this wait ends at once.
  await page.getByTestId('app-snack-bar').waitFor({ state: 'detached', timeout: 8000 });
  await h.screenshot(page, name);
  // The open page is resized in place, so it keeps its state. The end of the helper returns it to
  // 412×860, the size newPage starts with, and later steps carry on at phone size.
  await page.setViewportSize({ width: 320, height: 568 });
  await settled(page);
  await assertFitsAndScrolls(page, { label: `${name} 320`, lastControl });
  await h.screenshot(page, `${name}-small`);
  await page.setViewportSize({ width: 412, height: 860 });
  await settled(page);
}

async function openFriendsTab(page) {
  // Scoped to the bottom navigation because the friends page has a tab of the same name at its
  // top.
  await page.getByTestId('app-bottom-navigation').getByRole('tab', { name: 'دوستان' }).click();
  await page.getByTestId('friends-page').waitFor({ timeout: 10000 });
  await page.getByTestId('friends-list').waitFor({ timeout: 10000 });
}

async function openChatsTab(page) {
  await page.getByTestId('app-bottom-navigation').getByRole('tab', { name: 'چت‌ها' }).click();
  await page.getByTestId('chat-home').waitFor({ timeout: 10000 });
}

/** Visitors, likes and comments of the signed-in user, each checked for the other user's row. */
async function tourLists(h, page, theme, otherName, audit) {
  // Expects the chats tab to be open, since the shortcut and the banners are on it. The first two
  // lists are left with back, but the comments page stays open and is returned, so the caller must
  // leave it.
  await page.getByTestId('shortcut-profile_visitors').click({ timeout: 15000 });
  const visitors = page.getByTestId('profile-visitors-page');
  // Filtered by name because the list may hold other visitors too.
  await visitors.getByTestId('profile-visit-tile').filter({ hasText: otherName }).waitFor({ timeout: 10000 });
  await settled(page);
  await audit.check(page, `visitors, ${theme}`);
  // The last row, whoever it belongs to, is the one that shows the list scrolls to its end.
  await shots(h, page, `profile-visitors-${theme}`, visitors.getByTestId('profile-visit-tile').last());
  await back(page);

  // The test id is built from the banner's id in BANNERS, so the two have to change together.
  await page.getByTestId('banner-b_likes').click({ timeout: 10000 });
  const likes = page.getByTestId('profile-likes-page');
  await likes.getByTestId('profile-visit-tile').filter({ hasText: otherName }).waitFor({ timeout: 10000 });
  await settled(page);
  await audit.check(page, `likes, ${theme}`);
  await shots(h, page, `profile-likes-${theme}`, likes.getByTestId('profile-visit-tile').last());
  await back(page);

  await page.getByTestId('banner-b_comments').click({ timeout: 10000 });
  const comments = page.getByTestId('profile-comments-page');
  await comments.getByText(COMMENT).waitFor({ timeout: 10000 });
  await settled(page);
  await audit.check(page, `comments, ${theme}`);
  await shots(h, page, `profile-comments-${theme}`, comments.getByTestId('profile-comment-tile').last());
  return comments;
}

module.exports.tests = [
  {
    name: 'friends: a request accepted in the requests tab; visits, likes and a comment seen and hidden; a friend blocked and unblocked',
    timeoutMs: 240000,
    async run(h) {
      // These tokens come from the backend and not from a browser, so the API calls and the
      // cleanup still work after a page's context is closed.
      const sara = { id: 'u_sara', token: h.backend.state.issueSession('u_sara').accessToken };
      const reza = { id: 'u_reza', token: h.backend.state.issueSession('u_reza').accessToken };
      // The seed makes the two friends; the tests after this one rely on it, so it is put back.
      const wereFriends = (await api(h, 'GET', '/api/social/friends?type=friends', sara.token)).json.users.some((u) => u.id === reza.id);
      // Filled as each comment is made, so the cleanup removes exactly those that exist even when
      // the test fails halfway.
      const madeComments = [];
      // Has to come after the friendship was read: the other way round, wereFriends would be false
      // every time and the seed would not be restored.
      await separate(h, sara, reza);
      await api(h, 'PUT', '/api/dev/chat-banners', undefined, BANNERS);
      const audit = h.audit('friends');
      try {
        // The second user asks; the first sees it among the requests and accepts it.
        assert.equal((await api(h, 'POST', '/api/social/requests', reza.token, { targetUserId: 'u_sara' })).status, 200);
        const first = await signIn(h, SARA);
        await openFriendsTab(first);
        await first.getByTestId('friend-card').first().waitFor({ timeout: 10000 });
        // A sideways drag (below the cards) brings in the requests tab, which lies to the left.
        const box = await first.getByTestId('friends-list').boundingBox();
        // Measured from the bottom of the list: with a top at 160 and a height of 600, the drag
        // runs at y = 560.
        const y = box.y + box.height - 200;
        await first.mouse.move(box.x + 40, y);
        await first.mouse.down();
        // Altogether the pointer goes 240 px to the right, more than half of the 412 px width, and
        // only 8 px down, so the movement is clearly sideways and not a scroll.
        await first.mouse.move(box.x + 140, y + 5, { steps: 6 });
        await first.mouse.move(box.x + 280, y + 8, { steps: 6 });
        await first.mouse.up();
        const requestsTab = first.getByTestId('friends-page').getByRole('tab', { name: 'درخواست‌ها' });
        // The drag is a bonus and not a condition: if the page did not turn, the log says so and a
        // tap leads to the same state.
        if ((await requestsTab.getAttribute('aria-selected')) !== 'true') {
          console.log('    (the drag did not turn the page; the tab is tapped instead)');
          await requestsTab.click();
        }
        // The attribute read above is a single look, while this polls until the selected tab is
        // the right one. With no tab selected, the optional chaining gives undefined and the
        // polling goes on.
        await first.waitForFunction(() => document.querySelector('[data-testid="friends-page"] [role="tab"][aria-selected="true"]')?.textContent === 'درخواست‌ها');
        const incoming = first.getByTestId('request-card-incoming').filter({ hasText: 'رضا' });
        await incoming.waitFor({ timeout: 10000 });
        await settled(first);
        await audit.check(first, 'requests tab');
        await shots(h, first, 'friends-requests-light', first.getByRole('button', { name: 'پذیرفتن درخواست رضا' }));
        await first.getByRole('button', { name: 'پذیرفتن درخواست رضا' }).click();
        await first.getByText('درخواست رضا پذیرفته شد.').first().waitFor({ timeout: 10000 });
        // A locator is evaluated anew at each use, so the one that found the card can also tell
        // when it has left.
        await incoming.waitFor({ state: 'detached', timeout: 10000 });
        await first.getByTestId('friends-page').getByRole('tab', { name: 'دوستان' }).click();
        await first.getByTestId('friend-card').filter({ hasText: 'رضا' }).waitFor({ timeout: 10000 });
        await settled(first);
        await audit.check(first, 'friends tab');
        await shots(h, first, 'friends-light', first.getByTestId('friend-card').last());

        // The first opens the second's profile from her friends list (a visit), visits once more,
        // likes it and comments on it (the profile page has no like button: the API stands in);
        // the second does the same through the API.
        await first.getByTestId('friends-page').getByRole('button', { name: 'مشاهده پروفایل رضا' }).click();
        await first.getByTestId('user-profile').last().getByText('رضا').first().waitFor({ timeout: 10000 });
        await first.getByTestId('user-profile-loading').waitFor({ state: 'detached', timeout: 10000 });
        await back(first);
        const saraToken = await tokenOf(first);
        for (const [token, target, views] of [
          [saraToken, 'u_reza', 1],
          [reza.token, 'u_sara', 2],
        ]) {
          // The profile opened in the browser was already one visit, so one more call brings this
          // user to 2. The other has not opened a profile in the browser, so both of those visits
          // are made here.
          for (let i = 0; i < views; i++) await api(h, 'POST', `/api/social/users/${target}/view`, token);
          assert.equal((await api(h, 'POST', `/api/social/users/${target}/like`, token)).status, 200);
          const made = await api(h, 'POST', `/api/social/users/${target}/comments`, token, { body: COMMENT });
          assert.equal(made.status, 200);
          // Each id is kept with its author's token, because the cleanup deletes the comment as
          // the user who wrote it.
          madeComments.push([token, made.json.comment.id]);
        }

        await openChatsTab(first);
        await tourLists(h, first, 'light', 'رضا', audit);
        // Leaves the comments page that tourLists keeps open; the settings shortcut is on the
        // chats tab beneath it.
        await back(first);
        await first.getByTestId('shortcut-settings').click({ timeout: 15000 });
        await first.getByText('کاربران بلاک‌شده').click({ timeout: 10000 });
        await first.getByTestId('blocked-users-page').getByText('لیست بلاک خالی است').waitFor({ timeout: 10000 });
        await settled(first);
        await h.screenshot(first, 'blocked-users-empty-light');
        await audit.check(first, 'blocked users, empty');
        await first.context().close();

        // The second user, in the dark theme: the friend, the visit counted twice, the like, the comment.
        const second = await signIn(h, REZA, { dark: true });
        await openFriendsTab(second);
        // Kept for the whole dark half: the same locator finds the card now, taps its block button
        // later and then confirms that it is gone.
        const saraCard = second.getByTestId('friend-card').filter({ hasText: 'سارا' });
        await saraCard.waitFor({ timeout: 10000 });
        await shots(h, second, 'friends-dark', saraCard);
        await openChatsTab(second);
        await second.getByTestId('shortcut-profile_visitors').click({ timeout: 15000 });
        const visit = second.getByTestId('profile-visit-tile').filter({ hasText: 'سارا' });
        // The count is shown in Persian digits: ۲ is the visit made in the browser plus the one
        // made through the API.
        await visit.getByTestId('profile-visit-count').getByText('۲ بار').waitFor({ timeout: 10000 });
        // tourLists opens the visitors page itself, so this one has to be closed first.
        await back(second);
        const comments = await tourLists(h, second, 'dark', 'سارا', audit);

        // Hiding: a dismissed confirmation hides nothing; the action's button does.
        const tile = comments.getByTestId('profile-comment-tile').filter({ hasText: COMMENT });
        // Kept as the displayed text, so the later comparison needs no digit parsing; it proves
        // that the summary changed.
        const countBefore = await comments.getByTestId('profile-list-summary').innerText();
        const hide = tile.getByRole('button', { name: 'پنهان کردن کامنت' });
        await hide.click();
        await second.getByRole('dialog', { name: 'پنهان کردن کامنت؟' }).getByRole('button', { name: 'انصراف' }).click();
        // The dialog must be gone before counting, because count takes a single look and does not
        // wait.
        await second.getByRole('dialog').waitFor({ state: 'detached' });
        assert.equal(await tile.count(), 1);
        await hide.click();
        await second.getByRole('dialog', { name: 'پنهان کردن کامنت؟' }).getByRole('button', { name: 'پنهان کن' }).click();
        await second.getByText('کامنت از دید کاربران پنهان شد').first().waitFor({ timeout: 10000 });
        await tile.waitFor({ state: 'detached' });
        assert.notEqual(await comments.getByTestId('profile-list-summary').innerText(), countBefore, 'the count went down');
        await back(second);

        // Blocking the friend from the friends tab, then unblocking her on the blocked users page.
        await openFriendsTab(second);
        await saraCard.getByRole('button', { name: 'مسدود کردن سارا' }).click();
        const confirm = second.getByRole('dialog', { name: 'مسدود کردن سارا؟' });
        await confirm.waitFor();
        await h.screenshot(second, 'friends-block-confirm-dark');
        await audit.check(second, 'block confirmation');
        await confirm.getByRole('button', { name: 'مسدود کن' }).click();
        await second.getByText('کاربر مسدود شد.').first().waitFor({ timeout: 10000 });
        // Blocking also takes the user off the friends list, so the card has to disappear without
        // a reload.
        await saraCard.waitFor({ state: 'detached', timeout: 10000 });
        await openChatsTab(second);
        await second.getByTestId('shortcut-settings').click({ timeout: 15000 });
        await second.getByText('کاربران بلاک‌شده').click({ timeout: 10000 });
        const blocked = second.getByTestId('blocked-users-page').getByTestId('blocked-user-tile').filter({ hasText: 'سارا' });
        await blocked.waitFor({ timeout: 10000 });
        await settled(second);
        await audit.check(second, 'blocked users');
        await shots(h, second, 'blocked-users-dark', blocked);
        await blocked.getByRole('button', { name: 'رفع مسدودیت سارا' }).click();
        await second.getByText('سارا از لیست مسدودها حذف شد').first().waitFor({ timeout: 10000 });
        await second.getByText('لیست بلاک خالی است').waitFor({ timeout: 10000 });
        // The page already shows the empty list; this asks the backend as well, so an unblock that
        // changed only the screen would fail.
        const left = await api(h, 'GET', '/api/social/blocked-users?limit=100&offset=0', await tokenOf(second));
        assert.equal(left.json.users.length, 0);
        await second.context().close();
        // Findings were collected along the way and fail the test here, once, after every screen
        // has been visited. Being inside the try, a failure still leads to the cleanup.
        audit.finish();
      } finally {
        await api(h, 'PUT', '/api/dev/chat-banners', undefined, []);
        // Runs before the friendship is restored below, since it would delete that friendship
        // again if it came later.
        await separate(h, sara, reza);
        for (const [token, id] of madeComments) await api(h, 'DELETE', `/api/social/comments/${id}`, token);
        await api(h, 'DELETE', '/api/social/users/u_reza/like', sara.token);
        await api(h, 'DELETE', '/api/social/users/u_sara/like', reza.token);
        if (wereFriends) {
          const asked = await api(h, 'POST', '/api/social/requests', reza.token, { targetUserId: sara.id });
          // A friendship takes both sides: one user asks, and the other accepts using the request
          // id from the answer.
          await api(h, 'POST', `/api/social/requests/${asked.json.request.id}/accept`, sara.token);
        }
      }
    },
  },
];
