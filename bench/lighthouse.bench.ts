// Lighthouse's scores and start-up figures (mobile settings) for the browser build, the
// same audit as `npm run audit`, so that they sit in the one table.
import { LIGHTHOUSE_BUDGET, runLighthouse } from '../scripts/lighthouse';
import type { BenchEnv, BenchRow } from './run';

const TIMINGS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time'];

export async function run(env: BenchEnv): Promise<BenchRow[]> {
  const demo = await env.startServer('browser');
  try {
    const { categories, audits } = await runLighthouse(`${demo.url}/`);
    const rows: BenchRow[] = Object.values(categories).map((c) => {
      const score = Math.round((c.score ?? 0) * 100);
      return {
        name: `Lighthouse ${c.title}, browser build`,
        value: score,
        unit: '/ 100',
        budget: { text: `≥ ${LIGHTHOUSE_BUDGET}`, met: score >= LIGHTHOUSE_BUDGET },
      };
    });
    for (const key of TIMINGS) {
      const a = audits[key];
      if (a?.numericValue !== undefined)
        rows.push({
          name: `Lighthouse ${a.title}, browser build`,
          value: Math.round(a.numericValue),
          unit: 'ms',
        });
    }
    return rows;
  } finally {
    await demo.close();
  }
}
