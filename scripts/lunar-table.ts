import type { Plugin } from 'vite';
import { lunarTableWarning } from '../src/app/prayer/lunarTableEnd.ts';

/** Warns at build time when Iran's official lunar table ends within half a year, or has ended. */
export function lunarTable(today = new Date().toISOString().slice(0, 10)): Plugin {
  return {
    name: 'lunar-table-end',
    apply: 'build',
    buildStart() {
      const warning = lunarTableWarning(today);
      if (warning) this.warn(warning);
    },
  };
}
