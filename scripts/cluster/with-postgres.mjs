// Usage: node scripts/cluster/with-postgres.mjs <command> [args...]
// Runs the command against a throwaway PostgreSQL whose address it finds in POSTGRES_ADMIN_URL,
// then stops it. Without PostgreSQL installed it prints a line and exits 0, running nothing.
import { spawn } from 'node:child_process';
import { findPostgresBin, startPostgres } from './postgres.mjs';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node scripts/cluster/with-postgres.mjs <command> [args...]');
  process.exit(2);
}
if (!findPostgresBin()) {
  console.log(
    'skipped: PostgreSQL is not installed (Debian: apt-get install postgresql, or set PG_BIN)',
  );
  process.exit(0);
}

const postgres = await startPostgres({ durable: false });
console.error(
  `[postgres] 127.0.0.1:${postgres.port} (pid ${postgres.pid}, data in ${postgres.dataDir})`,
);
const child = spawn(command[0], command.slice(1), {
  stdio: 'inherit',
  env: { ...process.env, POSTGRES_ADMIN_URL: postgres.url },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
const code = await new Promise((resolve) => {
  child.once('error', (failure) => {
    console.error(`[postgres] cannot run ${command[0]}: ${failure.message}`);
    resolve(127);
  });
  child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
});
await postgres.stop();
process.exit(code);
