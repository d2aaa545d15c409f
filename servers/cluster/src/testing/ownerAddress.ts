/**
 * The process (as `host:port`) that answered the request of an access log line: a request nginx
 * passed on after a refused connection names every process it tried (`a, b`), the last answering.
 */
export function answeredBy(line: string): string | null {
  return /upstream=(.*?) status=/.exec(line)?.[1]?.split(', ').at(-1) ?? null;
}

/**
 * The game process (as `host:port`) nginx sent the match's last logged Socket.IO request to, from
 * the lines of its access log; null when none names the match.
 */
export function ownerAddress(accessLog: readonly string[], gameId: string): string | null {
  const line = accessLog
    .filter((entry) => entry.includes(`gameId=${gameId} `) && / \/socket\.io\//.test(entry))
    .at(-1);
  return line === undefined ? null : answeredBy(line);
}
