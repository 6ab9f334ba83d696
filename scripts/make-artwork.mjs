// Renders the application icons and the home screen's pantry picture from lucide line icons: `npm run artwork`.
import { readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

import { mkdirSync } from 'node:fs';

const glyph = (name) =>
  readFileSync(new URL(`../node_modules/lucide-static/icons/${name}.svg`, import.meta.url), 'utf8')
    .replace(/<svg[^>]*>/, '')
    .replace('</svg>', '')
    .replace(/<!--[\s\S]*?-->/g, '');
const basket = glyph('shopping-basket');
const out = new URL('../app/ui/icons/', import.meta.url);
const art = new URL('../app/ui/art/', import.meta.url);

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
// The pantry: two shelves of everyday groceries in the palette of the application.
const shelves = [
  [['milk', '#1f6b4f'], ['croissant', '#b7791f'], ['egg', '#8a6d3b'], ['coffee', '#6b4226'], ['wheat', '#b7791f']],
  [['apple', '#c0392b'], ['carrot', '#d35400'], ['banana', '#b7950b'], ['fish', '#2e6f9e'], ['grape', '#7d3c98']],
];
const items = shelves.flatMap((row, rowIndex) =>
  row.map(([name, colour], index) => {
    const x = 18 + index * 40;
    const y = 22 + rowIndex * 74;
    return `<g transform="translate(${x} ${y}) scale(1.45)" fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph(name)}</g>`;
  }),
).join('');
const pantry = `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="180" viewBox="0 0 220 180">
  <rect x="6" y="6" width="208" height="168" rx="18" fill="#fbfaf6" stroke="#d9d2c3" stroke-width="2"/>
  <rect x="12" y="62" width="196" height="6" rx="3" fill="#d9c7a7"/>
  <rect x="12" y="136" width="196" height="6" rx="3" fill="#d9c7a7"/>
  ${items}
</svg>
`;
mkdirSync(art, { recursive: true });
writeFileSync(new URL('pantry.svg', art), pantry);
console.log('artwork written to app/ui/icons and app/ui/art');
