// Serves the canvas page until stdin closes or the process is stopped; prints its address first.
// The browser test runs it as a child process: its test runner would compile this ESM as CommonJS.
import { serveCanvasPage } from './buildCanvasPage.mjs';

const page = await serveCanvasPage();
process.stdout.write(`${page.url}\n`);
const stop = () => page.close().then(() => process.exit(0));
process.stdin.on('end', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
