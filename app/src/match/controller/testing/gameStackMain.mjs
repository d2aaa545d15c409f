// Runs a core and a game server on free ports for the client's integration tests, which cannot
// load the servers' ESM-only code in jest. Prints both addresses; ends with its parent.
import { startGameStack } from '../../../../../servers/game/src/testing/startGameStack.ts';

const stack = await startGameStack();
console.log(`GAME_URL=${stack.gameUrl} CORE_URL=${stack.core.baseUrl}`);
const stop = () => stack.stop().finally(() => process.exit(0));
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
