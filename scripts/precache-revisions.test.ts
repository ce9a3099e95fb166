import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { precacheRevisions } from './precache-revisions';

it('gives each revisioned file its SHA-256 and leaves hashed and missing files as they were', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'revisions-'));
  mkdirSync(path.join(dir, 'img'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(path.join(dir, 'img', 'a b.svg'), '<svg/>');
  const { plugin, transform } = precacheRevisions();
  (plugin.configResolved as (c: unknown) => void)({ root: dir, build: { outDir: '.' } });
  const { manifest } = await transform([
    { url: 'index.html', revision: 'md5', size: 15 },
    { url: 'img/a%20b.svg', revision: 'md5', size: 6 },
    { url: 'assets/app-1a2b3c4d.js', revision: null, size: 1 },
    { url: 'gone.txt', revision: 'md5', size: 1 },
  ]);
  const sha = (s: string) => createHash('sha256').update(s).digest('base64url');
  expect(manifest.map((e) => e.revision)).toEqual([sha('<!doctype html>'), sha('<svg/>'), null, 'md5']);
});
