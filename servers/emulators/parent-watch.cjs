'use strict';
// Preloaded into the firebase CLI by our scripts: if the script that started it dies
// without stopping it (SIGKILL, crash), shut the emulators down instead of lingering,
// and remove the run's scratch folder, which that script would have removed.
const fs = require('node:fs');
const { setInterval, clearInterval } = require('node:timers');

const expected = Number(process.env.QUILLOON_EMULATORS_PARENT_PID);
const runDir = process.env.QUILLOON_EMULATORS_RUN_DIR;
if (expected > 0) {
  const timer = setInterval(() => {
    if (process.ppid === expected) return;
    clearInterval(timer);
    if (runDir) process.once('exit', () => fs.rmSync(runDir, { recursive: true, force: true }));
    process.kill(process.pid, 'SIGINT');
  }, 500);
  timer.unref();
}
