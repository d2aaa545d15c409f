// Gives the exported page the splash title's face, so the splash that the page paints before any
// script shows its title in it rather than in the browser's default face. The font's file name
// carries a hash known only after the export.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const dist = process.argv[2] ?? 'app/dist';
const MARKER = '<!-- splash font -->';

function find(dir, test) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = find(path, test);
      if (found) return found;
    } else if (test(entry.name)) {
      return path;
    }
  }
  return undefined;
}

const font = find(join(dist, 'assets'), (name) => /^Nunito_700Bold\.[0-9a-f]+\.ttf$/.test(name));
if (!font) throw new Error(`No Nunito bold face under ${dist}/assets`);
const url = `/${relative(dist, font).split(sep).join('/')}`;
const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes(MARKER)) throw new Error(`${page} has no ${MARKER}`);
// Blocking for a moment: the title waits for its face instead of flashing another one first.
const tags =
  `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin />` +
  `<style>@font-face{font-family:Nunito-Bold;src:url("${url}") format("truetype");font-display:block}</style>`;
writeFileSync(page, html.replace(MARKER, tags));
