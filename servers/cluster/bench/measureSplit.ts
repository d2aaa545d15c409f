// How evenly our nginx config spreads matches over two game processes: for each round, nginx on new
// ports (the ring depends on them) in front of two stand-ins, and game ids as the servers make them.
// node --import tsx bench/measureSplit.ts [rounds] [ids per round]
import { randomUUID } from 'node:crypto';
import { startNginxFront } from '../src/testing/nginxFront';

const rounds = Number(process.argv[2] ?? 20);
const perRound = Number(process.argv[3] ?? 2000);

const busier: number[] = [];
for (let round = 0; round < rounds; round++) {
  const front = await startNginxFront();
  try {
    const routes = await front.routeAll(Array.from({ length: perRound }, () => randomUUID()));
    const counts = front.games.map(
      (port) => [...routes.values()].filter((answered) => answered === port).length,
    );
    const share = Math.max(...counts) / perRound;
    busier.push(share);
    console.log(`ports ${front.games.join(' and ')}: ${counts.join(' / ')} (${percent(share)})`);
  } finally {
    await front.stop();
  }
}
busier.sort((a, b) => a - b);
console.log(
  `the busier of two took ${percent(busier[Math.floor(rounds / 2)]!)} in the median round, ` +
    `${percent(busier.at(-1)!)} at most, of ${perRound} game ids in each of ${rounds} rounds`,
);

function percent(share: number): string {
  return `${(share * 100).toFixed(1)} %`;
}
