// Debian's Chromium, found on PATH or named by CHROMIUM_PATH (or CHROME_PATH); never a
// downloaded browser. The flags keep it from reaching for the network on its own.
import { execFileSync } from 'node:child_process';

export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH;
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {}
  }
  return '/usr/bin/chromium';
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
