/**
 * The code lengths of a Huffman code for symbols seen `counts` times, none longer than `limit`
 * bits. Unseen symbols get 0; the code is always complete, so a lone symbol gets a partner.
 */
export function huffmanLengths(counts: ArrayLike<number>, limit: number): Uint8Array {
  const lengths = new Uint8Array(counts.length);
  const weights = Array.from(counts);
  for (;;) {
    const symbols: number[] = [];
    for (let s = 0; s < weights.length; s += 1) if ((weights[s] ?? 0) > 0) symbols.push(s);
    if (symbols.length < 2) {
      const lone = symbols[0] ?? 0;
      lengths[lone] = 1;
      lengths[lone === 0 ? 1 : 0] = 1;
      return lengths;
    }
    symbols.sort((a, b) => (weights[a] ?? 0) - (weights[b] ?? 0) || a - b);
    const leaves = symbols.length;
    const weight = new Float64Array(2 * leaves - 1);
    const parent = new Int32Array(2 * leaves - 1);
    for (let i = 0; i < leaves; i += 1) weight[i] = weights[symbols[i] ?? 0] ?? 0;
    // Two queues, both in order of weight: the sorted leaves, and the nodes as they are merged.
    let leaf = 0;
    let node = leaves;
    let next = leaves;
    const lightest = () =>
      leaf < leaves && (node >= next || (weight[leaf] ?? 0) <= (weight[node] ?? 0))
        ? leaf++
        : node++;
    for (; next < 2 * leaves - 1; next += 1) {
      const a = lightest();
      const b = lightest();
      weight[next] = (weight[a] ?? 0) + (weight[b] ?? 0);
      parent[a] = next;
      parent[b] = next;
    }
    // A parent comes after its children; the root, last, has depth 0.
    const depth = new Uint8Array(2 * leaves - 1);
    let longest = 0;
    for (let i = 2 * leaves - 3; i >= 0; i -= 1) {
      const d = (depth[parent[i] ?? 0] ?? 0) + 1;
      depth[i] = d;
      if (i < leaves) {
        lengths[symbols[i] ?? 0] = d;
        longest = Math.max(longest, d);
      }
    }
    if (longest <= limit) return lengths;
    // Flatter counts make a shallower tree; all alike, it is as shallow as it gets.
    for (let s = 0; s < weights.length; s += 1) {
      const w = weights[s] ?? 0;
      if (w > 0) weights[s] = (w >>> 1) | 1;
    }
    lengths.fill(0);
  }
}

/** The canonical codes of `lengths`, bit-reversed: written first bit first, as DEFLATE reads them. */
export function canonicalCodes(lengths: Uint8Array): Uint16Array {
  const perLength = new Uint16Array(16);
  for (const length of lengths) perLength[length] = (perLength[length] ?? 0) + 1;
  perLength[0] = 0;
  const nextCode = new Uint16Array(16);
  let code = 0;
  for (let length = 1; length < 16; length += 1) {
    code = (code + (perLength[length - 1] ?? 0)) << 1;
    nextCode[length] = code;
  }
  const codes = new Uint16Array(lengths.length);
  for (let s = 0; s < lengths.length; s += 1) {
    const length = lengths[s] ?? 0;
    if (length === 0) continue;
    let value = nextCode[length] ?? 0;
    nextCode[length] = value + 1;
    let reversed = 0;
    for (let i = 0; i < length; i += 1) {
      reversed = (reversed << 1) | (value & 1);
      value >>>= 1;
    }
    codes[s] = reversed;
  }
  return codes;
}
