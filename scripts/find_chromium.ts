import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : undefined;
}

function firstOnPath(): string | undefined {
  for (const name of candidates) {
    const path = onPath(name);
    if (path) return path;
  }
  return undefined;
}

/**
 * The browser for the browser tests: LANTU_CHROMIUM when set, else one on PATH. As root on Debian
 * a missing one is installed with apt, together with the CJK fonts the Chinese texts need.
 */
export function findChromium(): string {
  const configured = process.env.LANTU_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`LANTU_CHROMIUM=${configured} does not exist`);
    return configured;
  }
  const found = firstOnPath();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log('Installing chromium and fonts-noto-cjk with apt…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = firstOnPath();
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found. Install it (Debian: apt-get install chromium fonts-noto-cjk) ' +
      'or set LANTU_CHROMIUM to the browser executable.',
  );
}
