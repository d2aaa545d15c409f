import { type HostActionRefusals } from '@quilloon/wire';

type HostActionRefusal = (typeof HostActionRefusals)[keyof typeof HostActionRefusals];

/** The answer of a refused host action or rematch. */
export function hostActionRefusal(error: HostActionRefusal | 'refused', message: string) {
  return { ok: false as const, error, message };
}
