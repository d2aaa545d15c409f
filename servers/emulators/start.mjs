// Runs the Auth and Storage emulators in the foreground until SIGINT or SIGTERM.
import { startEmulators, waitUntilReady } from './emulators.mjs';

/**
 * Exiting here means the lines below run only with emulators that started.
 */
const emulators = await startEmulators().catch((err) => {
  console.error(`[emulators] ${err.message}`);
  process.exit(1);
});
const { settings, runtime } = emulators;
console.log(`[emulators] Storage rules runtime: ${runtime.kind} (${runtime.reason})`);

// The handler only asks for the stop; the process ends at the bottom, after exited settles.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void emulators.stop();
  });
}

// Not awaited, so an early exit is noticed while readiness is still pending.
waitUntilReady(emulators).then(
  () => {
    console.log(`[emulators] Auth    listening on ${settings.authUrl}`);
    console.log(`[emulators] Storage listening on ${settings.storageUrl}`);
  },
  async (err) => {
    console.error(`[emulators] ${err.message}`);
    await emulators.stop();
    process.exit(1);
  },
);

const { code, signal } = await emulators.exited;
await emulators.stop();
// A null code with SIGTERM gives 0; with SIGKILL it gives 1.
process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
