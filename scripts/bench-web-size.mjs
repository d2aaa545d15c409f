// Size of the web export: the main bundle raw and gzipped, and every script the page loads at start,
// with what each of those holds when the export has source maps beside them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import sourceMapExplorer from 'source-map-explorer';

const dist = process.argv[2] ?? 'app/dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const startScripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
const jsDir = join(dist, '_expo/static/js/web');
const allScripts = readdirSync(jsDir).filter((name) => name.endsWith('.js'));

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const measure = (path) => {
  const content = readFileSync(path);
  return { raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
};

const main = startScripts.find((src) => /\/index-[^/]+\.js$/.test(src)) ?? startScripts[0];
if (!main) throw new Error(`No script found in ${dist}/index.html`);
const mainSize = measure(join(dist, main));
const atStart = startScripts.map((src) => measure(join(dist, src)));
const sum = (sizes, key) => sizes.reduce((total, size) => total + size[key], 0);

console.log(`main JavaScript        ${kb(mainSize.raw)} raw, ${kb(mainSize.gzip)} gzipped`);
console.log(
  `JavaScript at start    ${kb(sum(atStart, 'raw'))} raw, ${kb(sum(atStart, 'gzip'))} gzipped (${atStart.length} file(s))`,
);
console.log(`JavaScript files total ${allScripts.length} (the rest load on demand)`);

// A module's package, or its folder of the app, so the breakdown names what one can act on.
const groupOf = (source) => {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  const inApp = /\/(app\/src\/[^/]+|packages\/[^/]+)\//.exec(source);
  return inApp ? inApp[1] : source.replace(/^\//, '');
};
const TOP_ENTRIES = 8;
for (const src of startScripts) {
  const code = join(dist, src);
  if (!existsSync(`${code}.map`)) continue;
  // Metro's maps name a column past the end of some lines; the sizes are right all the same.
  const { bundles } = await sourceMapExplorer.explore(
    { code, map: `${code}.map` },
    { output: { format: 'json' }, noRoot: true, noBorderChecks: true },
  );
  const groups = new Map();
  for (const [source, { size }] of Object.entries(bundles[0]?.files ?? {})) {
    groups.set(groupOf(source), (groups.get(groupOf(source)) ?? 0) + size);
  }
  const total = [...groups.values()].reduce((sum, size) => sum + size, 0);
  const top = [...groups].sort((a, b) => b[1] - a[1]).slice(0, TOP_ENTRIES);
  const { raw, gzip } = measure(code);
  console.log(
    `  ${src.split('/').pop()}: ${kb(raw)} raw, ${kb(gzip)} gzipped; largest parts, raw:`,
  );
  for (const [group, size] of top) {
    console.log(
      `    ${kb(size).padStart(9)}  ${((100 * size) / total).toFixed(0).padStart(3)}%  ${group}`,
    );
  }
}
