import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireProgram } from './findProgram';
import { type PieceSpec, listens } from './startPiece';

const TEMPLATE = join(dirname(fileURLToPath(import.meta.url)), '../nginx/cluster.conf.template');
const TEMP_DIRS = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'];

export interface NginxPorts {
  /** Where nginx listens: the addresses the clients are given. */
  game: number;
  core: number;
  partner: number;
}

export interface NginxUpstreams {
  game: number[];
  core: number[];
  partner: number[];
}

/** Our template with the ports and folder filled in; refuses a placeholder it has no value for. */
export function renderNginxConfig(
  template: string,
  values: {
    dir: string;
    user: string;
    workers: number;
    ports: NginxPorts;
    upstreams: NginxUpstreams;
  },
): string {
  const servers = (ports: number[], failure: string) =>
    ports.map((port) => `    server 127.0.0.1:${port} ${failure};`).join('\n');
  const fill: Record<string, string> = {
    dir: values.dir,
    user: values.user,
    workers: String(values.workers),
    gamePort: String(values.ports.game),
    corePort: String(values.ports.core),
    partnerPort: String(values.ports.partner),
    // 20 times nginx's 160 points on the ring: two processes take 50 % ± 1 of the matches, not
    // 52 to 58 %. No failure count: one would put a process out for all requests for its
    // fail_timeout, then let one request through at a time while the others of the same match
    // went elsewhere; without it each request goes to the first process on the ring that takes
    // the connection, so a match moves only while its process is gone and is back when it is.
    gameServers: servers(values.upstreams.game, 'weight=20 max_fails=0'),
    coreServers: servers(values.upstreams.core, 'max_fails=1 fail_timeout=2s'),
    partnerServers: servers(values.upstreams.partner, 'max_fails=1 fail_timeout=2s'),
  };
  return template.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
    const value = fill[name];
    if (value === undefined)
      throw new Error(`the nginx template names {{${name}}}, which has no value`);
    return value;
  });
}

/**
 * Our own nginx, started on our config (`-c`) with our folder as its prefix (`-p`): its pid file,
 * logs and temporary files live there, never in the system's.
 */
export function nginxSpec({
  dir,
  ports,
  upstreams,
  workers = 2,
}: {
  dir: string;
  ports: NginxPorts;
  upstreams: NginxUpstreams;
  /** Each worker balances on its own: one makes the round robin of the REST calls strict. */
  workers?: number;
}): PieceSpec {
  const config = join(dir, 'nginx.conf');
  return {
    name: 'nginx',
    command: requireProgram('nginx'),
    args: ['-c', config, '-p', dir, '-e', join(dir, 'error.log')],
    prepare() {
      const root = process.getuid?.() === 0;
      mkdirSync(join(dir, 'temp'), { recursive: true });
      // The workers of an nginx started as root run as nobody and write their temporary files.
      if (root) for (const path of [dir, join(dir, 'temp')]) chmodSync(path, 0o755);
      for (const name of TEMP_DIRS) {
        mkdirSync(join(dir, 'temp', name), { recursive: true });
        if (root) chownSync(join(dir, 'temp', name), nobodyUid(), -1);
      }
      const user = root ? 'user nobody nogroup;' : '';
      writeFileSync(
        config,
        renderNginxConfig(readFileSync(TEMPLATE, 'utf8'), { dir, user, workers, ports, upstreams }),
      );
    },
    ready: async () => (await Promise.all(Object.values(ports).map(listens))).every(Boolean),
  };
}

function nobodyUid(): number {
  return Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim());
}
