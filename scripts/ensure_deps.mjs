// Installs what a fresh clone lacks: the npm packages and, for the browser
// tests, a system Chromium. Never downloads a browser build of its own.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const wantBrowser = process.argv.includes('--browser');

function run(cmd) {
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit' });
}

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) run('npm ci --no-audit --no-fund');

if (wantBrowser) {
  const configured = process.env.CHROMIUM_PATH;
  const found = configured ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
  if (!found) {
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    if (isRoot) {
      run('apt-get update -qq');
      run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
    } else {
      console.error(
        'No Chromium found. Install your distribution\'s chromium package, or set CHROMIUM_PATH to a Chromium binary.',
      );
      process.exit(1);
    }
  } else if (configured && !existsSync(configured)) {
    console.error(`CHROMIUM_PATH points to ${configured}, which does not exist.`);
    process.exit(1);
  }
}
