/**
 * Loads the app in a new page, waits for its title text, then reads direction, language and font
 * state from the live document and asserts on the values brought back.
 */
const assert = require('node:assert/strict');

module.exports.tests = [
  {
    name: 'the app opens right to left with its title in the app font',
    async run(h) {
      const page = await h.newPage();
      await page.goto(h.baseUrl);
      await page.getByText('ولمورا').first().waitFor({ timeout: 20000 });
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'fa');
      const fontState = await page.evaluate(async () => {
        await document.fonts.ready;
        const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'IRANSans');
        // A wrapper around the title has the same textContent, so a childless element is required;
        // the styles read below are then the title's own.
        const title = [...document.body.querySelectorAll('*')].find(
          (el) => el.textContent === 'ولمورا' && el.children.length === 0,
        );
        // check() can also be true when no face of that family is declared, which is why a loaded
        // face is asserted as well.
        return {
          loaded: faces.some((f) => f.status === 'loaded'),
          check: document.fonts.check('16px IRANSans', 'ولمورا'),
          titleFont: title ? getComputedStyle(title).fontFamily : '',
          titleDirection: title ? getComputedStyle(title).direction : '',
        };
      });
      assert.ok(fontState.loaded, 'the IRANSans face was loaded');
      assert.ok(fontState.check, 'IRANSans can render the title');
      assert.match(fontState.titleFont, /IRANSans/);
      assert.equal(fontState.titleDirection, 'rtl');
      await h.screenshot(page, 'shell');
      await page.context().close();
    },
  },
];
