/**
 * Opens the entry screen in the light and the dark theme, then goes on to sign-in, with one test
 * body mapped over both. Direction, font and colours come from computed styles, and the colours
 * are compared only by brightness, so a palette may change as long as text and page keep their
 * contrast the right way round.
 */
const assert = require('node:assert/strict');

// The entry and sign-in screens are built from the shared kit: open them in both themes.
async function openEntry(h, dark) {
  const page = await h.newPage();
  if (dark) {
    // Runs before the page's own scripts, so the app finds the theme stored at its first start.
    await page.addInitScript(() => localStorage.setItem('velmora_dark_mode', 'true'));
  }
  await page.goto(h.baseUrl);
  await page.getByText('به ولمورا خوش آمدید').waitFor({ timeout: 20000 });
  return page;
}

function rootState(page) {
  return page.evaluate(() => {
    const title = [...document.body.querySelectorAll('*')].find(
      (el) => el.textContent === 'به ولمورا خوش آمدید' && el.children.length === 0,
    );
    const rgb = (c) => (c.match(/\d+/g) || []).slice(0, 3).map(Number);
    let bgEl = title;
    let bg = '';
    // Climbs from the title until an element paints a background; a fully transparent one reads as
    // rgba(0, 0, 0, 0).
    while (bgEl && (!bg || bg === 'rgba(0, 0, 0, 0)')) {
      bg = getComputedStyle(bgEl).backgroundColor;
      bgEl = bgEl.parentElement;
    }
    return {
      direction: getComputedStyle(title).direction,
      font: getComputedStyle(title).fontFamily,
      textColor: rgb(getComputedStyle(title).color),
      background: rgb(bg),
    };
  });
}

/**
 * The weights add up to 1, so white gives 255 and black 0.
 */
const luminance = ([r, g, b]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

module.exports.tests = [false, true].map((dark) => ({
  name: `the entry and sign-in screens render right to left in the ${dark ? 'dark' : 'light'} theme`,
  async run(h) {
    const page = await openEntry(h, dark);
    const state = await rootState(page);
    assert.equal(state.direction, 'rtl');
    assert.match(state.font, /IRANSans/);
    if (dark) assert.ok(luminance(state.textColor) > luminance(state.background), 'light text on a dark page');
    else assert.ok(luminance(state.textColor) < luminance(state.background), 'dark text on a light page');
    await h.screenshot(page, `kit-entry-${dark ? 'dark' : 'light'}`);

    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    await page.getByTestId('phone-input').waitFor();
    await h.settled(page); // the 360 ms page transition, before the picture
    // The header's back button sits at the right edge, where a right-to-left page starts.
    const back = await page.getByRole('button', { name: 'بازگشت' }).first().boundingBox();
    const width = page.viewportSize().width;
    assert.ok(back && back.x > width / 2, `back button on the right (x=${back && back.x})`);
    await h.screenshot(page, `kit-signin-${dark ? 'dark' : 'light'}`);
    await page.context().close();
  },
}));
