// Steps the chats-tab browser tests share: backend calls and signing in to the chats tab.
const CONVERSATION = 'c_sara_reza';

/**
 * Returns the status beside the parsed body, so a caller can check a refusal: fetch does not
 * reject on an error status. A body that is not JSON does reject.
 */
async function backendJson(h, method, path, body, token) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(h.backend.origin + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

/** Signs in through the entry screen and waits for the chats tab's rows. */
async function signIn(h, phone, { dark = false } = {}) {
  const page = await h.newPage();
  // Init scripts run before the page's own, so this has to be registered before goto for the app
  // to start dark.
  if (dark) await page.addInitScript(() => localStorage.setItem('velmora_dark_mode', 'true'));
  await page.goto(h.baseUrl);
  await page.getByText('به ولمورا خوش آمدید').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByTestId('phone-input').fill(phone);
  await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
  await page.getByTestId('code-input').waitFor();
  // Asked for only once the code field shows, when the request for a code has been made.
  const otp = await backendJson(h, 'GET', `/api/dev/last-otp?phone=${phone}`);
  await page.getByTestId('code-input').fill(otp.json.data.code);
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  await page.getByTestId('chat-home').waitFor({ timeout: 15000 });
  await page.getByTestId(`chat-row-${CONVERSATION}`).waitFor({ timeout: 15000 });
  return page;
}

/**
 * Gives null while nothing is stored under that key.
 */
const tokenOf = (page) => page.evaluate(() => localStorage.getItem('secret:velmora_access_token'));
module.exports = { backendJson, signIn, tokenOf, CONVERSATION };
