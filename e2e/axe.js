// axe-core over the page as a screen reader would meet it: WCAG 2.1 A/AA and best practice.
// Critical and serious findings fail; colour contrast is only reported, since the colours are
// the product's own.
const fs = require('node:fs');

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const OPTIONS = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
  resultTypes: ['violations'],
};
const FAILING = new Set(['critical', 'serious']);
const REPORTED_ONLY = new Set(['color-contrast']);

/** The violations on the page now, each with its nodes' selectors. */
async function runAxe(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (options) => {
    const result = await window.axe.run(document, options);
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 200) })),
    }));
  }, OPTIONS);
}

/**
 * Collects the findings of several screen states and fails once, at the end, with all of them,
 * so one run shows every state's faults. Prints one line of figures per state.
 */
function createAudit(h, group) {
  const failures = [];
  return {
    async check(page, state) {
      const violations = await runAxe(page);
      const count = (impact) => violations.filter((v) => v.impact === impact).reduce((n, v) => n + v.nodes.length, 0);
      const contrast = violations.filter((v) => REPORTED_ONLY.has(v.id)).reduce((n, v) => n + v.nodes.length, 0);
      const failing = violations.filter((v) => FAILING.has(v.impact) && !REPORTED_ONLY.has(v.id));
      const line = `axe ${group} › ${state}: ${count('critical')} critical, ${count('serious') - contrast} serious, ${count('moderate')} moderate, ${count('minor')} minor; contrast ${contrast} (reported)`;
      console.log(`    ${line}`);
      if (process.env.AXE_REPORT_FILE) {
        fs.appendFileSync(process.env.AXE_REPORT_FILE, `${JSON.stringify({ group, state, violations })}\n`);
      }
      for (const v of failing) {
        const nodes = v.nodes.slice(0, 4).map((n) => `      ${n.target}  ${n.html}`).join('\n');
        failures.push(`${state}: ${v.impact} ${v.id} (${v.help}) × ${v.nodes.length}\n${nodes}`);
      }
    },
    finish() {
      if (failures.length > 0) throw new Error(`axe (${group}):\n${failures.join('\n')}`);
    },
  };
}

module.exports = { runAxe, createAudit };
