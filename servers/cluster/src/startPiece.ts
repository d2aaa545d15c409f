import { type ChildProcess, spawn } from 'node:child_process';
import { connect } from 'node:net';

/** How to run one process of the cluster, and how to tell that it serves. */
export interface PieceSpec {
  name: string;
  command: string;
  args: string[];
  cwd?: string;
  env?: Record<string, string>;
  /** Runs before each start: config files, data folders. */
  prepare?: () => void;
  /** What asks it to stop; SIGTERM unless set. */
  stopSignal?: NodeJS.Signals;
  /** True once the process serves; polled until then. */
  ready: () => Promise<boolean>;
}

export interface Piece {
  name: string;
  child: ChildProcess;
  exited: Promise<void>;
  /** Its stop signal, then SIGKILL when it has not gone after `graceMs`; resolves once gone. */
  stop(graceMs?: number): Promise<void>;
}

/** Spawns a piece in a process group of its own, its output passed to `log` line by line. */
export function spawnPiece(spec: PieceSpec, log: (line: string) => void): ChildProcess {
  spec.prepare?.();
  const child = spawn(spec.command, spec.args, {
    cwd: spec.cwd,
    env: { ...process.env, ...spec.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  for (const stream of [child.stdout, child.stderr]) {
    let partial = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const lines = (partial + chunk).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) log(`[${spec.name}] ${line}`);
    });
  }
  return child;
}

/** Starts a piece and resolves once it serves; rejects when it stops first or takes too long. */
export async function startPiece(
  spec: PieceSpec,
  log: (line: string) => void,
  timeoutMs = 60_000,
): Promise<Piece> {
  const child = spawnPiece(spec, log);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + timeoutMs;
  while (!(await spec.ready())) {
    if (gone)
      throw new Error(
        `${spec.name} stopped while starting (${child.exitCode ?? child.signalCode})`,
      );
    if (Date.now() > deadline) {
      killGroup(child, 'SIGKILL');
      throw new Error(`${spec.name} did not serve within ${timeoutMs / 1000} s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    name: spec.name,
    child,
    exited,
    async stop(graceMs = 10_000) {
      if (gone) return;
      killGroup(child, spec.stopSignal ?? 'SIGTERM');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Signals the child's whole process group: nginx's workers, the emulators' own children. */
export function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

/** True when something accepts a TCP connection on 127.0.0.1:port. */
export function listens(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** True when an HTTP server answers at `url`, whatever its status. */
export async function answersHttp(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}
