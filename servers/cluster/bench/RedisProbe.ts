import { type Socket, connect } from 'node:net';

/** One command's calls and the microseconds Redis spent in them (`INFO commandstats`). */
export interface CommandStat {
  calls: number;
  usec: number;
}

/** `cmdstat_evalsha:calls=12,usec=340,...` lines, by command. */
export function parseCommandStats(info: string): Map<string, CommandStat> {
  const stats = new Map<string, CommandStat>();
  for (const match of info.matchAll(/^cmdstat_([^:]+):calls=(\d+),usec=(\d+)/gm)) {
    stats.set(match[1]!, { calls: Number(match[2]), usec: Number(match[3]) });
  }
  return stats;
}

/** What each command took between two readings, the busiest first. */
export function commandStatsBetween(
  before: Map<string, CommandStat>,
  after: Map<string, CommandStat>,
): Array<CommandStat & { command: string }> {
  return [...after]
    .map(([command, { calls, usec }]) => ({
      command,
      calls: calls - (before.get(command)?.calls ?? 0),
      usec: usec - (before.get(command)?.usec ?? 0),
    }))
    .filter((stat) => stat.calls > 0)
    .sort((a, b) => b.usec - a.usec);
}

/**
 * One connection of the bench's own to Redis, for its statistics and for the round trip a PING
 * takes while the game processes load it. Commands go one at a time.
 */
export class RedisProbe {
  private buffered = Buffer.alloc(0);
  private waiting: ((reply: string) => void) | undefined;

  private constructor(private readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.buffered = Buffer.concat([this.buffered, chunk]);
      this.answer();
    });
  }

  static open(port: number): Promise<RedisProbe> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port });
      socket.once('connect', () => resolve(new RedisProbe(socket)));
      socket.once('error', reject);
    });
  }

  /** The reply's text: a status, an error, a number or a bulk string. */
  send(...args: string[]): Promise<string> {
    if (this.waiting) throw new Error('One Redis command at a time on the probe');
    const request = `*${args.length}\r\n${args.map((arg) => `$${Buffer.byteLength(arg)}\r\n${arg}\r\n`).join('')}`;
    return new Promise((resolve) => {
      this.waiting = resolve;
      this.socket.write(request);
    });
  }

  private answer(): void {
    const end = this.buffered.indexOf('\r\n');
    if (!this.waiting || end < 0) return;
    const head = this.buffered.subarray(1, end).toString();
    let reply = head;
    let rest = end + 2;
    if (this.buffered[0] === 0x24 /* $ */ && Number(head) >= 0) {
      const length = Number(head);
      if (this.buffered.length < rest + length + 2) return;
      reply = this.buffered.subarray(rest, rest + length).toString();
      rest += length + 2;
    }
    this.buffered = this.buffered.subarray(rest);
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting(reply);
  }

  close(): void {
    this.socket.destroy();
  }
}
