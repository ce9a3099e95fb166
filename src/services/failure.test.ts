// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const APP = join(import.meta.dirname, '..', 'app');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

// A rejection swallowed without a word leaves the visitor waiting on a page that never
// changes: the pages hand it to showFailure (or logFailure where nobody waits).
const SILENT = [/\.catch\(\s*\(\s*\w*\s*\)\s*=>\s*\{\s*\}\s*\)/, /\bcatch\s*(\([^)]*\))?\s*\{\s*\}/];

describe('failures on the pages', () => {
  it('are never swallowed by an empty handler', () => {
    const found = sources(APP).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line, i) => ({ file, line: i + 1, text: line.trim() }))
        .filter(({ text }) => SILENT.some((re) => re.test(text))),
    );
    expect(found).toEqual([]);
  });

  it('the pattern catches the forms it is meant for', () => {
    for (const bad of ['p.catch(() => {});', 'x.catch((e) => { });', 'try { a(); } catch {}', 'catch (e) {}'])
      expect(SILENT.some((re) => re.test(bad))).toBe(true);
    for (const fine of ['p.catch(showFailure(TEXT));', 'timer(180, b, () => {});', 'catch { return null; }'])
      expect(SILENT.some((re) => re.test(fine))).toBe(false);
  });

  it('showFailure logs and shows the text', async () => {
    vi.resetModules();
    const shown: string[] = [];
    vi.doMock('./nativealert', () => ({ nativealert: (t: string) => shown.push(`alert ${t}`) }));
    vi.doMock('./toast', () => ({ toast: (t: string) => shown.push(`notice ${t}`) }));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { showFailure } = await import('./failure');
    showFailure('خطا')(new Error('x'));
    showFailure('خطا', 'notice')(new Error('y'));
    expect(shown).toEqual(['alert خطا', 'notice خطا']);
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
