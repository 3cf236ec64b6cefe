// Steps the story viewer and user profile browser tests share.
const { backendJson, CONVERSATION } = require('./chatHomeSteps');

/**
 * Signs in through the entry screen and waits for the chats tab's rows; a notification
 * permission prompt shown after sign-in is put off ("بعداً").
 */
async function signInToChats(h, phone, { dark = false, viewport } = {}) {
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
  await page.getByTestId(`chat-row-${CONVERSATION}`).waitFor({ timeout: 15000 });
  return page;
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

/** A screenshot once the screen has settled. */
async function settledShot(h, page, name) {
  await animationsSettled(page);
  return h.screenshot(page, name);
}

module.exports = { signInToChats, waitUntil, animationsSettled, settledShot };
