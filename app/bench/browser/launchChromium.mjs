// Debian's Chromium on PATH, or wherever CHROMIUM_PATH says; a browser is never downloaded.
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright';

export function launchChromium() {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}
