import { BenchPlayer, type BenchTarget, type PlayerStats } from './benchPlayer';

// One child of the load generator: it holds as many six-player groups as it is told to, and
// reports its round trips and CPU time when asked.

type Command = { type: 'target'; groups: number } | { type: 'report' } | { type: 'stop' };

const target: BenchTarget = JSON.parse(process.env.BENCH_TARGET ?? '{}');
const workerName = process.env.BENCH_WORKER ?? 'w';
const stats: PlayerStats = { roundTrips: [], connected: 0, matchesFinished: 0, failures: 0 };
const groups: BenchPlayer[][] = [];
let cpuAtReport = process.cpuUsage();

process.on('message', (command: Command) => {
  if (command.type === 'target') {
    while (groups.length < command.groups) {
      const index = groups.length;
      const group = Array.from(
        { length: 6 },
        (_, seat) => new BenchPlayer(target, stats, `${workerName}g${index}s${seat}`),
      );
      groups.push(group);
      // Seat the group one player after another, so its six land in one lobby more often.
      group.forEach((player, seat) => setTimeout(() => void player.start(), seat * 20));
    }
  } else if (command.type === 'report') {
    const cpu = process.cpuUsage(cpuAtReport);
    cpuAtReport = process.cpuUsage();
    process.send?.({
      roundTrips: stats.roundTrips.splice(0),
      connected: stats.connected,
      matchesFinished: stats.matchesFinished,
      failures: stats.failures,
      cpuMs: (cpu.user + cpu.system) / 1000,
    });
  } else {
    for (const group of groups) for (const player of group) player.stop();
    setTimeout(() => process.exit(0), 200);
  }
});
// The generator's parent is gone: nothing left to report to.
process.on('disconnect', () => process.exit(0));
