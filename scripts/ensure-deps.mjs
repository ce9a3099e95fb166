// Installs what a fresh clone lacks before `npm start`, `npm test` or `npm run bench`:
// the npm packages, and with --browser Debian's Chromium (never a downloaded browser).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status === 0;

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
if (!existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000)) {
  console.log('Installing npm packages (npm ci)...');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) process.exit(1);
}

if (process.argv.includes('--browser')) {
  const found = () => {
    if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
    try {
      execFileSync('which', ['chromium'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  if (!found()) {
    const root = process.getuid?.() === 0;
    const apt = existsSync('/usr/bin/apt-get');
    if (root && apt) {
      console.log("Installing Debian's chromium for the browser tests...");
      run('apt-get', ['update', '-qq']);
      run('apt-get', ['install', '-y', '-qq', 'chromium']);
    }
    if (!found()) {
      console.error(
        [
          'The browser tests need Chromium, and none was found on PATH.',
          root || !apt
            ? 'Install it with your package manager, or set CHROMIUM_PATH to a Chromium binary.'
            : 'Install it with: sudo apt-get install -y chromium   (or set CHROMIUM_PATH).',
        ].join('\n'),
      );
      process.exit(1);
    }
  }
}
