// Steps the social browser tests share (story viewer, user profile, dating, search).
const { backendJson, CONVERSATION } = require('./chatHomeSteps');

/**
 * Signs in through the entry screen and waits for the chats tab; a notification permission
 * prompt shown after sign-in is put off ("بعداً").
 */
async function signInToHome(h, phone, { dark = false, viewport } = {}) {
  const page = await h.newPage(viewport ? { viewport } : {});
  if (dark) await page.addInitScript(() => localStorage.setItem('velmora_dark_mode', 'true'));
  await page.goto(h.baseUrl);
  await page.getByText('به ولمورا خوش آمدید').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByTestId('phone-input').fill(phone);
  await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
  await page.getByTestId('code-input').waitFor();
  const otp = await backendJson(h, 'GET', `/api/dev/last-otp?phone=${phone}`);
  await page.getByTestId('code-input').fill(otp.json.data.code);
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  const later = page.getByRole('button', { name: 'بعداً', exact: true });
  const home = page.getByTestId('chat-home');
  await Promise.race([later.waitFor({ timeout: 15000 }), home.waitFor({ timeout: 15000 })]);
  if (await later.isVisible()) await later.click();
  await home.waitFor({ timeout: 15000 });
  return page;
}

/** Signs in, waits for the chats tab's rows and for the sign-in's snack bar to go. */
async function signInToChats(h, phone, options) {
  const page = await signInToHome(h, phone, options);
  await page.getByTestId(`chat-row-${CONVERSATION}`).waitFor({ timeout: 15000 });
  // The sign-in's snack bar would sit over what the test looks at next.
  await page.getByTestId('app-snack-bar').waitFor({ state: 'detached', timeout: 8000 }).catch(() => {});
  return page;
}

/** The dating tab through the bottom navigation. */
async function openDatingTab(page) {
  await page.getByTestId('app-bottom-navigation').getByRole('tab', { name: 'دوست‌یابی', exact: true }).click();
  await page.getByTestId('dating-page').waitFor({ timeout: 15000 });
}

async function waitUntil(check, timeoutMs = 8000) {
  const started = Date.now();
  for (;;) {
    if (await check()) return;
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until no CSS animation runs (a dialog's fade-in), for a screenshot of the settled screen. */
async function animationsSettled(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, {
    timeout: 5000,
  });
}

/** Waits until the element and its ancestors are fully opaque and at rest (a page transition done). */
async function pageSettled(page, testId) {
  await page.waitForFunction(
    (id) => {
      for (let el = document.querySelector(`[data-testid="${id}"]`); el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (Number(style.opacity) < 1) return false;
        if (style.transform !== 'none' && !/^matrix\(1, 0, 0, 1, 0, 0\)$/.test(style.transform)) return false;
      }
      return document.querySelector(`[data-testid="${id}"]`) !== null;
    },
    testId,
    { timeout: 5000 },
  );
}

/** A screenshot once the screen has settled; with `testId`, once that page's transition is done. */
async function settledShot(h, page, name, testId) {
  if (testId) await pageSettled(page, testId);
  await animationsSettled(page);
  return h.screenshot(page, name);
}

module.exports = { signInToHome, signInToChats, openDatingTab, waitUntil, animationsSettled, settledShot };
