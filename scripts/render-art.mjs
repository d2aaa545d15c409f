// Renders the artwork SVGs to the PNGs that are committed next to them, so that building the app
// needs no renderer. The pixel size of each PNG is the width and height of its SVG root.
//
//   node scripts/render-art.mjs          render what changed (unchanged PNGs are left untouched)
//   node scripts/render-art.mjs --check  render nothing; fail when a PNG is missing or stale, an
//                                        aspect rule is broken, or app code names a missing picture
import { readFileSync, readdirSync, writeFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, relative, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const sets = [
  { src: 'app/assets/art', out: 'app/assets/images' },
  { src: 'servers/core/assets/outfits-src', out: 'servers/core/assets/outfits' },
  { src: 'app/assets/art-app', out: 'app/assets' },
];

// Proportions that screens rely on (width:height).
const aspectRules = [
  { match: /^chat_bubble$/, ratio: [163, 122] },
  { match: /^tutorial_\d+$/, ratio: [9, 16] },
  { match: /^outfit_/, ratio: [1, 1] },
];

function svgSize(svg, file) {
  const head = svg.match(/<svg\b[^>]*>/);
  const w = head && head[0].match(/\swidth="(\d+)"/);
  const h = head && head[0].match(/\sheight="(\d+)"/);
  if (!w || !h) throw new Error(`${file}: the <svg> root needs whole-number width and height`);
  return { width: Number(w[1]), height: Number(h[1]) };
}

function render(svg, width) {
  // No system fonts: the art uses no text, and the result must not depend on the machine.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

function pngSize(buf) {
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

function listFiles(dir, ext) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(ext))
    .sort();
}

function walk(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir)) {
    const p = join(dir, entry);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(tsx?|jsx?)$/.test(entry)) out.push(p);
  }
  return out;
}

const check = process.argv.includes('--check');
const problems = [];
let written = 0;
let unchanged = 0;

for (const set of sets) {
  const srcDir = join(root, set.src);
  const outDir = join(root, set.out);
  if (!check) mkdirSync(outDir, { recursive: true });
  const names = new Set();
  for (const file of listFiles(srcDir, '.svg')) {
    const name = basename(file, '.svg');
    names.add(name);
    const svgPath = join(srcDir, file);
    const svg = readFileSync(svgPath, 'utf8');
    const { width, height } = svgSize(svg, relative(root, svgPath));
    for (const rule of aspectRules) {
      if (rule.match.test(name) && width * rule.ratio[1] !== height * rule.ratio[0]) {
        problems.push(`${set.src}/${file}: ${width}x${height} is not ${rule.ratio.join(':')}`);
      }
    }
    const png = render(svg, width);
    const size = pngSize(png);
    if (size.width !== width || size.height !== height) {
      problems.push(
        `${set.src}/${file}: rendered ${size.width}x${size.height}, not ${width}x${height}`,
      );
    }
    const pngPath = join(outDir, `${name}.png`);
    const old = existsSync(pngPath) ? readFileSync(pngPath) : null;
    if (old && old.equals(png)) {
      unchanged++;
    } else if (check) {
      problems.push(
        `${set.out}/${name}.png is ${old ? 'stale' : 'missing'}: run node scripts/render-art.mjs`,
      );
    } else {
      writeFileSync(pngPath, png);
      written++;
      console.log(`rendered ${set.out}/${name}.png (${width}x${height}, ${png.length} bytes)`);
    }
  }
  for (const file of listFiles(outDir, '.png')) {
    if (!names.has(basename(file, '.png'))) {
      problems.push(`${set.out}/${file} has no source in ${set.src}`);
    }
  }
}

// Every picture that the client's code asks for must exist.
const imagesDir = join(root, 'app/assets/images');
for (const file of walk(join(root, 'app/src'))) {
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(/assets\/images\/([A-Za-z0-9_.-]+\.png)/g)) {
    if (!existsSync(join(imagesDir, m[1]))) {
      problems.push(`${relative(root, file)} uses assets/images/${m[1]}, which does not exist`);
    }
  }
}

if (!check) console.log(`${written} rendered, ${unchanged} unchanged`);
if (problems.length) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
if (check) console.log(`${unchanged} pictures up to date`);
