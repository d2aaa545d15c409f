/*
 * Turns a heap snapshot file into two tables and prints them as text. The small JSON header is
 * parsed first, because its field lists give the layout of the flat number arrays scanned after
 * it. Each node then gets a kind, and a walk over the strong edges numbers the reachable nodes for
 * the dominator calculation. Both tallies read those shared arrays by node index or postorder
 * number, so the steps depend on their order. Formatting is separate and only divides the finished
 * totals by the number of matches.
 */
import { readFileSync } from 'node:fs';

// Reads a V8 heap snapshot and says what holds the memory: the largest kinds of objects by their
// own size, and the heap split between a few owners by the dominator tree, each per match. The snapshot of a loaded server is hundreds of megabytes, more than one string
// may hold, so its arrays are scanned from the bytes into typed arrays.

export interface HeapRow {
  name: string;
  /**
   * In the owner rows this counts the owner objects themselves, not what they hold, so the row for
   * unowned memory shows 0.
   */
  count: number;
  bytes: number;
}

export interface HeapBreakdown {
  totalBytes: number;
  nodeCount: number;
  /** Own sizes by kind, largest first. */
  bySelf: HeapRow[];
  /** The heap split by the nearest listed owner that keeps each object alive, largest first. */
  byOwner: HeapRow[];
}

/**
 * Field positions are looked up by name in these lists, and the first entry of each types list
 * holds the names that the numeric type codes index.
 */
interface Meta {
  node_fields: string[];
  node_types: [string[], ...unknown[]];
  edge_fields: string[];
  edge_types: [string[], ...unknown[]];
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Fills the array with unsigned decimals and returns the offset just past the byte that ended the
 * last one. Any non-digit ends a number, so "12,7]" gives 12 and 7; signs and fractions are not
 * understood.
 */
function scanNumbers(bytes: Buffer, from: number, into: Uint32Array): number {
  let at = from;
  let index = 0;
  let value = 0;
  let inNumber = false;
  for (; index < into.length; at += 1) {
    const byte = bytes[at]!;
    if (byte >= 0x30 && byte <= 0x39) {
      value = value * 10 + (byte - 0x30);
      inNumber = true;
    } else if (inNumber) {
      into[index] = value;
      index += 1;
      value = 0;
      inNumber = false;
    }
  }
  return at;
}

function scanStrings(bytes: Buffer, from: number): string[] {
  const strings: string[] = [];
  let at = from;
  for (;;) {
    while (bytes[at] !== QUOTE && bytes[at] !== 0x5d) at += 1;
    if (bytes[at] === 0x5d) return strings;
    const start = at;
    at += 1;
    // A backslash skips the byte after it, so an escaped quote does not end the string. A closing
    // bracket inside a string is passed over here too and cannot end the list.
    while (bytes[at] !== QUOTE) at += bytes[at] === BACKSLASH ? 2 : 1;
    at += 1;
    strings.push(JSON.parse(bytes.toString('utf8', start, at)) as string);
  }
}

/** Distinctive own properties that tell apart classes that share a name. */
const KINDS_BY_PROPERTY: Record<string, Array<[string, string]>> = {
  Socket: [
    ['nsp', 'Socket (socket.io)'],
    ['transport', 'Socket (engine.io)'],
    ['_handle', 'Socket (net)'],
  ],
  Server: [
    ['nsps', 'Server (socket.io)'],
    ['clients', 'Server (engine.io)'],
  ],
};

export function analyseHeapSnapshot(path: string, owners: readonly string[]): HeapBreakdown {
  const bytes = readFileSync(path);
  const headEnd = bytes.indexOf('"nodes":[');
  // The text before the nodes ends in a comma; replacing it with a brace closes the outer object
  // and makes the header valid JSON.
  const head = bytes.toString('utf8', 0, headEnd).trim().replace(/,\s*$/, '}');
  const { snapshot } = JSON.parse(head) as {
    snapshot: { meta: Meta; node_count: number; edge_count: number };
  };
  const { meta } = snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const nodes = new Uint32Array(snapshot.node_count * nodeFields);
  const edges = new Uint32Array(snapshot.edge_count * edgeFields);
  const afterNodes = scanNumbers(bytes, headEnd + '"nodes":['.length, nodes);
  const edgesAt = bytes.indexOf('"edges":[', afterNodes);
  scanNumbers(bytes, edgesAt + '"edges":['.length, edges);
  const strings = scanStrings(bytes, bytes.indexOf('"strings":[') + '"strings":['.length);

  const TYPE = meta.node_fields.indexOf('type');
  const NAME = meta.node_fields.indexOf('name');
  const SELF = meta.node_fields.indexOf('self_size');
  const EDGE_COUNT = meta.node_fields.indexOf('edge_count');
  const EDGE_TYPE = meta.edge_fields.indexOf('type');
  const EDGE_NAME = meta.edge_fields.indexOf('name_or_index');
  const TO = meta.edge_fields.indexOf('to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const weak = edgeTypes.indexOf('weak');
  const property = edgeTypes.indexOf('property');
  const count = snapshot.node_count;

  // Edges are stored in node order, so running sums give each node's slice of the edge array. Edge
  // counts 2, 0 and 3 with three fields per edge give offsets 0, 6, 6 and 15.
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node += 1) {
    firstEdge[node + 1] = firstEdge[node]! + nodes[node * nodeFields + EDGE_COUNT]! * edgeFields;
  }

  const kindOf = (node: number): string => {
    const type = nodeTypes[nodes[node * nodeFields + TYPE]!]!;
    const name = strings[nodes[node * nodeFields + NAME]!]!;
    if (type === 'object' || type === 'native' || type === 'hidden' || type === 'synthetic') {
      const kinds = KINDS_BY_PROPERTY[name];
      if (kinds) {
        for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeFields) {
          // Only a property edge is compared, since the name field of other edge types can be a
          // plain index rather than a string number.
          if (edges[edge + EDGE_TYPE] !== property) continue;
          const found = kinds.find(([key]) => key === strings[edges[edge + EDGE_NAME]!]);
          if (found) return found[1];
        }
      }
      return type === 'object' ? name : `(${type}) ${name.slice(0, 60)}`;
    }
    if (type === 'closure') return `closure ${name || '(anonymous)'}`;
    if (type.includes('string')) return '(strings)';
    return `(${type})`;
  };

  const kinds = new Map<string, number>();
  const kindIds: string[] = [];
  const kindOfNode = new Uint32Array(count);
  for (let node = 0; node < count; node += 1) {
    const kind = kindOf(node);
    let id = kinds.get(kind);
    if (id === undefined) {
      id = kindIds.length;
      kinds.set(kind, id);
      kindIds.push(kind);
    }
    kindOfNode[node] = id;
  }

  // Dominators (Cooper, Harvey and Kennedy) over the strong edges, from the root (node 0).
  const order = new Int32Array(count).fill(-1);
  // Maps a postorder number back to its node; order is the inverse, with -1 for a node not seen
  // and -2 for one entered but unfinished.
  const postorder = new Uint32Array(count);
  let visited = 0;
  {
    // An explicit stack, as recursion could overflow on long reference chains. Nodes are marked
    // before being pushed, so each enters once and count slots suffice.
    const stack = new Uint32Array(count);
    const cursor = new Uint32Array(count);
    let depth = 0;
    stack[0] = 0;
    cursor[0] = firstEdge[0]!;
    order[0] = -2;
    while (depth >= 0) {
      const node = stack[depth]!;
      const edge = cursor[depth]!;
      if (edge < firstEdge[node + 1]!) {
        cursor[depth] = edge + edgeFields;
        if (edges[edge + EDGE_TYPE] === weak) continue;
        // Edge targets are offsets into the node array, so dividing by the field count gives the
        // node index.
        const to = edges[edge + TO]! / nodeFields;
        if (order[to] !== -1) continue;
        order[to] = -2;
        depth += 1;
        stack[depth] = to;
        cursor[depth] = firstEdge[to]!;
      } else {
        order[node] = visited;
        postorder[visited] = node;
        visited += 1;
        depth -= 1;
      }
    }
  }
  const predecessorCount = new Uint32Array(count + 1);
  for (let node = 0; node < count; node += 1) {
    if (order[node]! < 0) continue;
    for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeFields) {
      if (edges[edge + EDGE_TYPE] !== weak)
        predecessorCount[edges[edge + TO]! / nodeFields + 1]! += 1;
    }
  }
  for (let node = 0; node < count; node += 1) {
    predecessorCount[node + 1]! += predecessorCount[node]!;
  }
  const predecessors = new Uint32Array(predecessorCount[count]!);
  // A copy serves as the write positions, leaving predecessorCount as the start of each node's
  // slice.
  const filled = predecessorCount.slice(0, count);
  for (let node = 0; node < count; node += 1) {
    if (order[node]! < 0) continue;
    for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeFields) {
      if (edges[edge + EDGE_TYPE] === weak) continue;
      const to = edges[edge + TO]! / nodeFields;
      predecessors[filled[to]!] = order[node]!;
      filled[to]! += 1;
    }
  }
  // Dominators by postorder number; the root has the highest.
  const root = visited - 1;
  const dominator = new Int32Array(visited).fill(-1);
  dominator[root] = root;
  for (let changed = true; changed;) {
    changed = false;
    // Descending numbers visit a node after its parent in the walk, so at least one predecessor
    // already has a dominator.
    for (let at = root - 1; at >= 0; at -= 1) {
      const node = postorder[at]!;
      let chosen = -1;
      for (let p = predecessorCount[node]!; p < predecessorCount[node + 1]!; p += 1) {
        let other = predecessors[p]!;
        if (dominator[other] === -1) continue;
        if (chosen === -1) {
          chosen = other;
          continue;
        }
        let mine = chosen;
        // A dominator has a higher number than its node, so the lower side climbs until both meet.
        // In a diamond with root 3 and branches 1 and 2, 1 climbs to 3, then 2 does, and the join
        // gets 3.
        while (mine !== other) {
          while (mine < other) mine = dominator[mine]!;
          while (other < mine) other = dominator[other]!;
        }
        chosen = mine;
      }
      if (chosen !== -1 && dominator[at] !== chosen) {
        dominator[at] = chosen;
        changed = true;
      }
    }
  }

  const selfRows = kindIds.map((name) => ({ name, count: 0, bytes: 0 }));
  let totalBytes = 0;
  for (let node = 0; node < count; node += 1) {
    const row = selfRows[kindOfNode[node]!]!;
    row.count += 1;
    row.bytes += nodes[node * nodeFields + SELF]!;
    totalBytes += nodes[node * nodeFields + SELF]!;
  }

  // Each object counts for the nearest listed owner that dominates it (the one whose going
  // would free it), so the owners' rows split the heap without counting anything twice.
  const ownerIds = new Set(owners.map((name) => kinds.get(name)).filter((id) => id !== undefined));
  const ownerOf = new Int32Array(visited).fill(-1);
  const ownedRows = new Map<number, HeapRow>();
  // Going down from the root settles a dominator's owner before the nodes below inherit it. Nodes
  // unreachable by strong edges are left out, so these rows can sum to less than totalBytes.
  for (let at = root; at >= 0; at -= 1) {
    const kind = kindOfNode[postorder[at]!]!;
    // A listed kind starts its own row even beneath another listed owner: a Timeout held by a
    // MatchRoom counts under Timeout.
    ownerOf[at] = ownerIds.has(kind) ? kind : at === root ? -1 : ownerOf[dominator[at]!]!;
    const owner = ownerOf[at]!;
    const row = ownedRows.get(owner) ?? {
      name: owner === -1 ? '(none of these: code, modules, shared)' : kindIds[owner]!,
      count: 0,
      bytes: 0,
    };
    if (owner === kind) row.count += 1;
    row.bytes += nodes[postorder[at]! * nodeFields + SELF]!;
    ownedRows.set(owner, row);
  }

  return {
    totalBytes,
    nodeCount: count,
    bySelf: selfRows.sort((a, b) => b.bytes - a.bytes),
    byOwner: [...ownedRows.values()].sort((a, b) => b.bytes - a.bytes),
  };
}

/** The breakdown as lines, each kind with its share of a match. */
export function formatHeapBreakdown(
  breakdown: HeapBreakdown,
  matches: number,
  topKinds = 25,
): string[] {
  // With 500 matches, 5,120,000 bytes print as 10.0 KB.
  const kb = (bytes: number) => `${(bytes / 1024 / matches).toFixed(1).padStart(6)} KB`;
  // The count is for the whole heap; only the bytes are divided by matches.
  const row = ({ name, count, bytes }: HeapRow) =>
    `    ${kb(bytes)}  ${String(count).padStart(8)}  ${name}`;
  return [
    `  heap snapshot: ${(breakdown.totalBytes / 2 ** 20).toFixed(0)} MB in ${breakdown.nodeCount} objects, ` +
      `${kb(breakdown.totalBytes).trim()} per match`,
    '  own size per match, count, kind:',
    ...breakdown.bySelf.slice(0, topKinds).map(row),
    '  held per match by (the nearest of these that dominates each object), count:',
    ...breakdown.byOwner.map(row),
  ];
}
