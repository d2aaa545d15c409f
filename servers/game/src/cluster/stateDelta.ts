import { type ChatMessageJson } from '@quilloon/wire';
import { type MatchState } from '../rules/matchState';

/** What a write sends of a match: only the parts that differ from what Redis holds. */
export interface StateDelta {
  /** Top-level fields of the state, chat aside, as JSON. */
  fields: [name: string, json: string][];
  /** Fields the state no longer has. */
  removed: string[];
  /** Chat lines to push: after the lines kept (`append`), or instead of them all. */
  chat: { mode: 'append' | 'replace'; lines: string[] } | null;
  /** How many chat lines the match keeps after the write. */
  chatLength: number;
}

/**
 * The change from `kept` (what Redis holds, or null for nothing) to `next`. The rules build a new
 * state sharing every part they did not touch, so an unchanged part is the same object and is
 * not serialised again; chat lines only ever join at the end and fall off the front.
 */
export function stateDelta(kept: MatchState | null, next: MatchState): StateDelta {
  const fields: [string, string][] = [];
  const removed: string[] = [];
  for (const [name, value] of Object.entries(next)) {
    if (name === 'chat' || (kept && kept[name as keyof MatchState] === value)) continue;
    if (value === undefined) removed.push(name);
    else fields.push([name, JSON.stringify(value)]);
  }
  if (kept) {
    for (const name of Object.keys(kept)) if (!(name in next)) removed.push(name);
  }
  return {
    fields,
    removed,
    chat: chatDelta(kept?.chat ?? null, next.chat),
    chatLength: next.chat.length,
  };
}

function chatDelta(
  kept: readonly ChatMessageJson[] | null,
  next: readonly ChatMessageJson[],
): StateDelta['chat'] {
  if (kept === next) return null;
  const added = kept ? appendedTo(kept, next) : null;
  if (added === null) return { mode: 'replace', lines: next.map((line) => JSON.stringify(line)) };
  return added.length === 0
    ? null
    : { mode: 'append', lines: added.map((line) => JSON.stringify(line)) };
}

/** The lines of `next` after an end of `kept` that `next` starts with; null when it does not. */
function appendedTo(
  kept: readonly ChatMessageJson[],
  next: readonly ChatMessageJson[],
): readonly ChatMessageJson[] | null {
  if (kept.length === 0) return next;
  const last = next.lastIndexOf(kept[kept.length - 1]!);
  if (last < 0 || last + 1 > kept.length) return null;
  for (let index = 0; index <= last; index += 1) {
    if (next[index] !== kept[kept.length - 1 - last + index]) return null;
  }
  return next.slice(last + 1);
}
