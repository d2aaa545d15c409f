/**
 * The game process (as `host:port`) nginx sent the match's last logged Socket.IO request to, from
 * the lines of its access log; null when none names the match.
 */
export function ownerAddress(accessLog: readonly string[], gameId: string): string | null {
  const line = accessLog
    .filter((entry) => entry.includes(`gameId=${gameId} `) && / \/socket\.io\//.test(entry))
    .at(-1);
  // A request nginx passed on after a failure names every process it tried, the last answering.
  return (
    /upstream=(\S+(?:, \S+)*)/
      .exec(line ?? '')?.[1]
      ?.split(', ')
      .at(-1) ?? null
  );
}
