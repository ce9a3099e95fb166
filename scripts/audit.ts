// `npm run audit`: Lighthouse (mobile settings) on the browser build served by the demo servers.
import { startDemoServer } from '../server/app';
import { LIGHTHOUSE_BUDGET, runLighthouse } from './lighthouse';

const demo = await startDemoServer({ root: 'dist', log: () => {} });
let failed = false;
try {
  const { categories, audits } = await runLighthouse(`${demo.url}/`);
  console.log('\n| category | score |\n|---|---|');
  for (const c of Object.values(categories)) {
    const score = Math.round((c.score ?? 0) * 100);
    if (score < LIGHTHOUSE_BUDGET) failed = true;
    console.log(`| ${c.title} | ${score} |`);
  }
  for (const key of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]) {
    const a = audits[key];
    if (a) console.log(`${a.title}: ${a.displayValue ?? ''}`);
  }
  const low = Object.values(audits).filter(
    (a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative',
  );
  if (low.length) console.log(`\nto look at: ${low.map((a) => a.id).join(', ')}`);
} finally {
  await demo.close();
}
console.log(`\nbudget: every category ≥ ${LIGHTHOUSE_BUDGET}: ${failed ? 'MISSED' : 'met'}`);
