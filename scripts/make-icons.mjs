// Renders the application icons from the basket line icon: run with `npm run icons`.
import { readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

const basket = readFileSync(new URL('../node_modules/lucide-static/icons/shopping-basket.svg', import.meta.url), 'utf8')
  .replace(/<svg[^>]*>/, '')
  .replace('</svg>', '');
const out = new URL('../app/ui/icons/', import.meta.url);

function iconSvg(size, { maskable }) {
  const glyph = maskable ? 0.5 : 0.62;
  const radius = maskable ? 0 : size * 0.22;
  const scale = (size * glyph) / 24;
  const offset = (size - size * glyph) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="#1f6b4f"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${basket}</g>
</svg>`;
}

writeFileSync(new URL('icon.svg', out), iconSvg(64, { maskable: false }));
for (const [name, size, maskable] of [['icon-192.png', 192, false], ['icon-512.png', 512, false], ['icon-512-maskable.png', 512, true]]) {
  await sharp(Buffer.from(iconSvg(size, { maskable }))).png({ compressionLevel: 9 }).toFile(new URL(name, out).pathname);
}
console.log('icons written to app/ui/icons');
