// Sums the gzip size of the entry's JavaScript and CSS with their static imports, from Vite's manifest.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const limit = 400 * 1024;
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
// The app's own entry; other entries (the development kit page) are not part of what users load.
const entry = Object.keys(manifest).find((key) => manifest[key].isEntry && key === 'index.html');
if (!entry) throw new Error('no entry in the build manifest');

const files = new Set();
const seen = new Set();
const visit = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) visit(imported);
};
visit(entry);

let total = 0;
for (const file of files) {
  if (!/\.(js|css)$/.test(file)) continue;
  total += gzipSync(readFileSync(`dist/${file}`)).length;
}
const kb = (total / 1024).toFixed(1);
console.log(`first load: ${kb} KB gzip over ${files.size} files (limit ${limit / 1024} KB)`);
if (total > limit) {
  console.error('first load is over its budget');
  process.exit(1);
}
