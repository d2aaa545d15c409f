import { type VerifyToken } from '@quilloon/server-kit';

/** The benchmark's token format: "bench:" and a made-up uid. Enabled only by GAME_BENCH. */
export const BENCH_TOKEN_PREFIX = 'bench:';

export const verifyBenchToken: VerifyToken = async (token) => {
  const uid = token.startsWith(BENCH_TOKEN_PREFIX) ? token.slice(BENCH_TOKEN_PREFIX.length) : '';
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(uid)) throw new Error('Not a bench token');
  return { uid };
};
