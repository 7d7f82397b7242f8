// Accessibility checks of a page with axe-core, run inside the page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');

/**
 * Rules kept whatever their impact: every part of a page sits in a landmark and there is one
 * main landmark, so that a screen reader can jump to the content, the bar and the title bar.
 */
const LANDMARK_RULES = new Set(['region', 'landmark-one-main']);

/**
 * The violations of impact "serious" or "critical" on the page as it is now, and those of the
 * landmark rules. Each names its
 * first five elements; with `detail`, each element also gets the start of its markup and, for
 * contrast, the two colours and their ratio.
 */
export async function seriousViolations(page, { detail = false } = {}) {
  // Evaluated by the browser's tools rather than added as a script tag: the page's content
  // policy runs only its own scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  const violations = await page.evaluate(async (detail) => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.slice(0, 5).map((n) => {
        const target = n.target.join(' ');
        if (!detail) return target;
        const data = [...n.any, ...n.all, ...n.none].find((c) => c.data)?.data ?? {};
        const colours = data.fgColor
          ? ` ${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}`
          : '';
        return `${target} ${n.html.slice(0, 160)}${colours}`;
      }),
    }));
  }, detail);
  return violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || LANDMARK_RULES.has(v.id),
  );
}
