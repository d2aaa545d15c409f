// Size of the web export: the main bundle raw and gzipped, and every script the page loads at start.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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
