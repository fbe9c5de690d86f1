// Writes assets/fonts/*.woff2: the four Montserrat weights cut down to the glyphs the app draws
// (Latin, Cyrillic with the Mongolian Өө Үү, digits, "₮", and every other character the app's
// own texts use). The web build loads these; native builds keep the full TTF files.
// Needs subset-font (harfbuzz in wasm), which is no dependency of the project:
//   npm install --prefix /tmp/fonttool subset-font@2.9.0
//   NODE_PATH=/tmp/fonttool/node_modules node scripts/subset_fonts.mjs   (from app/)
import { createRequire } from 'node:module';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const subsetFont = require(require.resolve('subset-font', { paths: (process.env.NODE_PATH ?? '').split(':') }));
const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

function range(from, to) {
  let s = '';
  for (let c = from; c <= to; c++) s += String.fromCodePoint(c);
  return s;
}

function sourceChars(dir, out) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceChars(path, out);
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) for (const ch of readFileSync(path, 'utf8')) out.add(ch);
  }
  return out;
}

const base =
  range(0x20, 0x7e) + // Latin, digits, punctuation
  range(0xa0, 0xff) + // Latin-1: no-break space, «», ×, accented names
  range(0x400, 0x45f) + // Cyrillic
  'ӨөҮү' +
  '₮–—‘’“”„…•№€' +
  '\u2009\u202f';
const chars = new Set(base);
for (const ch of sourceChars(join(app, 'src'), new Set())) if (ch.codePointAt(0) > 0x7f) chars.add(ch);
const text = [...chars].join('');

mkdirSync(join(app, 'assets', 'fonts'), { recursive: true });
for (const w of WEIGHTS) {
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/montserrat/${w}/Montserrat_${w}.ttf`));
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  const file = join(app, 'assets', 'fonts', `montserrat_${w.toLowerCase()}_subset.woff2`);
  writeFileSync(file, woff2);
  console.log(`${file}: ${(ttf.length / 1024).toFixed(1)} KiB TTF → ${(woff2.length / 1024).toFixed(1)} KiB woff2 (${chars.size} characters asked)`);
}
