// Draws one product picture: a tinted ground, an optional container drawn here,
// and Fluent Emoji drawings rasterised with sharp and laid on top.
import { createRequire } from 'node:module';
import sharp, { type OverlayOptions } from 'sharp';
import { ART_NAMES, artSvg, hasArt } from './art.ts';

export const SIZE = 208;

export type Container =
  | 'jar' | 'tin' | 'bottle' | 'carton' | 'bag' | 'box' | 'tub' | 'cup' | 'tray' | 'sachet' | 'glass'
  | 'spray' | 'pump' | 'tube' | 'jug' | 'plate' | 'bowl' | 'shaker' | 'vial' | 'pack' | 'roll' | 'board'
  | 'fridge' | 'washer' | 'stove' | 'oven' | 'appliance';

/** What one picture shows. Drawings are Fluent Emoji icon names or the names of our own drawings (art.ts). */
export interface Picture {
  main: string;
  /** Undefined in an override takes away the container a product would otherwise get. */
  container?: Container | undefined;
  /** A smaller second drawing: a flavour, a variety or what the product is for. */
  accent?: string | undefined;
  /** Three small copies of the main drawing: cut, sliced or loose produce. */
  trio?: boolean;
  /** Hue turn of the main drawing in degrees, for colour varieties. */
  hue?: number;
  /** Brightness and saturation of the main drawing. */
  shade?: readonly [brightness: number, saturation: number];
  /** The main drawing mirrored, to tell apart neighbours drawn alike. */
  flip?: boolean;
  /** Colour of the container and of the ground's tint. */
  tint: string;
  ground: string;
}

interface IconSet {
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string }>;
  width?: number;
  height?: number;
}

const icons = createRequire(import.meta.url)('@iconify-json/fluent-emoji/icons.json') as IconSet;

function isEmoji(name: string): boolean {
  return name in icons.icons || name in (icons.aliases ?? {});
}

for (const name of ART_NAMES) if (isEmoji(name)) throw new Error(`${name} is both an emoji and a drawing of our own`);

export function hasIcon(name: string): boolean {
  return isEmoji(name) || hasArt(name);
}

function iconSvg(name: string, size: number, tint?: string): string {
  if (hasArt(name)) return artSvg(name, size, tint);
  const icon = icons.icons[name] ?? icons.icons[icons.aliases?.[name]?.parent ?? ''];
  if (!icon) throw new Error(`no drawing named ${name}`);
  const width = icon.width ?? icons.width ?? 32;
  const height = icon.height ?? icons.height ?? 32;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${width} ${height}">${icon.body}</svg>`;
}

const rasters = new Map<string, Promise<Buffer>>();

function raster(name: string, size: number, hue = 0, shade?: readonly [number, number], flip = false, tint?: string): Promise<Buffer> {
  const key = `${name}|${size}|${hue}|${shade?.join(',') ?? ''}|${flip}|${tint ?? ''}`;
  let found = rasters.get(key);
  if (!found) {
    let image = sharp(Buffer.from(iconSvg(name, size, tint))).ensureAlpha();
    if (hue !== 0 || shade) image = image.modulate({ hue, brightness: shade?.[0] ?? 1, saturation: shade?.[1] ?? 1 });
    if (flip) image = image.flop();
    found = image.png().toBuffer();
    rasters.set(key, found);
  }
  return found;
}

function hex(colour: string): [number, number, number] {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** Turns a colour's hue by some degrees. */
export function turn(colour: string, degrees: number): string {
  const [r, g, b] = hex(colour).map((channel) => channel / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const light = (max + min) / 2;
  const chroma = max - min;
  let hue = chroma === 0 ? 0 : max === r ? ((g - b) / chroma) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
  hue = (((hue * 60 + degrees) % 360) + 360) % 360;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const [r1, g1, b1] = hue < 60 ? [chroma, x, 0] : hue < 120 ? [x, chroma, 0] : hue < 180 ? [0, chroma, x] : hue < 240 ? [0, x, chroma] : hue < 300 ? [x, 0, chroma] : [chroma, 0, x];
  const base = light - chroma / 2;
  return `#${[r1, g1, b1].map((channel) => Math.round((channel + base) * 255).toString(16).padStart(2, '0')).join('')}`;
}

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
export function mix(colour: string, amount: number): string {
  const target = amount >= 0 ? 255 : 0;
  const share = Math.abs(amount);
  return `#${hex(colour).map((channel) => Math.round(channel + (target - channel) * share).toString(16).padStart(2, '0')).join('')}`;
}

interface Slot {
  x: number;
  y: number;
  size: number;
}

/** The container's drawing and where its label drawing goes. */
function containerSvg(kind: Container, tint: string): { svg: string; label: Slot; front?: string } {
  const dark = mix(tint, -0.35);
  const light = mix(tint, 0.55);
  const paper = '#fffdf8';
  switch (kind) {
    case 'jar':
      return {
        svg: `<rect x="60" y="30" width="88" height="26" rx="6" fill="${dark}"/><rect x="52" y="52" width="104" height="144" rx="26" fill="${tint}"/>` +
          `<rect x="60" y="60" width="14" height="120" rx="7" fill="#ffffff" opacity="0.35"/><rect x="62" y="92" width="84" height="78" rx="12" fill="${paper}"/>`,
        label: { x: 104, y: 131, size: 66 },
      };
    case 'tin':
      return {
        svg: `<rect x="48" y="52" width="112" height="136" fill="#c3c9d2"/><rect x="48" y="70" width="112" height="100" fill="${tint}"/>` +
          `<ellipse cx="104" cy="188" rx="56" ry="12" fill="#9aa2ad"/><rect x="48" y="170" width="112" height="18" fill="#aeb5bf"/>` +
          `<ellipse cx="104" cy="52" rx="56" ry="14" fill="#dde2e8"/><ellipse cx="104" cy="52" rx="46" ry="9" fill="#c3c9d2"/>` +
          `<circle cx="104" cy="120" r="40" fill="${paper}"/>`,
        label: { x: 104, y: 120, size: 62 },
      };
    case 'bottle':
      return {
        svg: `<rect x="88" y="12" width="32" height="22" rx="5" fill="${dark}"/><rect x="92" y="32" width="24" height="30" fill="${light}"/>` +
          `<path d="M92 60 Q62 74 62 104 V184 Q62 198 76 198 H132 Q146 198 146 184 V104 Q146 74 116 60 Z" fill="${tint}"/>` +
          `<rect x="70" y="96" width="10" height="88" rx="5" fill="#ffffff" opacity="0.3"/><rect x="70" y="114" width="68" height="64" rx="10" fill="${paper}"/>`,
        label: { x: 104, y: 146, size: 54 },
      };
    case 'carton':
      return {
        svg: `<path d="M58 70 L80 34 H128 L150 70 Z" fill="${light}"/><rect x="78" y="24" width="52" height="12" rx="3" fill="${dark}"/>` +
          `<rect x="58" y="70" width="92" height="126" rx="6" fill="${tint}"/><rect x="66" y="96" width="76" height="76" rx="12" fill="${paper}"/>`,
        label: { x: 104, y: 134, size: 62 },
      };
    case 'bag':
      return {
        svg: `<path d="M56 40 L62 30 L68 40 L74 30 L80 40 L86 30 L92 40 L98 30 L104 40 L110 30 L116 40 L122 30 L128 40 L134 30 L140 40 L146 30 L152 40 ` +
          `L158 196 Q158 200 152 200 H56 Q50 200 50 196 Z" fill="${tint}"/><rect x="56" y="40" width="96" height="10" fill="${dark}" opacity="0.5"/>` +
          `<ellipse cx="104" cy="128" rx="40" ry="42" fill="${paper}"/>`,
        label: { x: 104, y: 128, size: 66 },
      };
    case 'box':
      return {
        svg: `<path d="M46 50 L66 32 H170 L150 50 Z" fill="${light}"/><path d="M150 50 L170 32 V178 L150 196 Z" fill="${dark}"/>` +
          `<rect x="40" y="50" width="110" height="146" fill="${tint}"/><circle cx="95" cy="124" r="44" fill="${paper}"/>`,
        label: { x: 95, y: 124, size: 68 },
      };
    case 'tub':
      return {
        svg: `<path d="M34 98 H174 L162 190 Q160 198 152 198 H56 Q48 198 46 190 Z" fill="${tint}"/>` +
          `<ellipse cx="104" cy="96" rx="72" ry="16" fill="${dark}"/><ellipse cx="104" cy="92" rx="66" ry="12" fill="${light}"/>` +
          `<ellipse cx="104" cy="148" rx="40" ry="34" fill="${paper}"/>`,
        label: { x: 104, y: 148, size: 56 },
      };
    case 'cup':
      return {
        svg: `<path d="M46 66 H162 L148 194 Q147 200 140 200 H68 Q61 200 60 194 Z" fill="${tint}"/>` +
          `<ellipse cx="104" cy="66" rx="60" ry="12" fill="#d9dde3"/><ellipse cx="104" cy="64" rx="56" ry="9" fill="#eef1f4"/>` +
          `<circle cx="104" cy="134" r="40" fill="${paper}"/>`,
        label: { x: 104, y: 134, size: 60 },
      };
    case 'tray':
      return {
        svg: `<rect x="16" y="118" width="176" height="70" rx="18" fill="#e9edf0"/><rect x="24" y="124" width="160" height="56" rx="14" fill="${light}"/>`,
        label: { x: 104, y: 112, size: 132 },
        front: `<rect x="16" y="164" width="176" height="24" rx="12" fill="#ffffff" opacity="0.3"/>`,
      };
    case 'sachet':
      return {
        svg: `<path d="M50 36 L56 28 L62 36 L68 28 L74 36 L80 28 L86 36 L92 28 L98 36 L104 28 L110 36 L116 28 L122 36 L128 28 L134 36 L140 28 L146 36 L152 28 L158 36 ` +
          `V184 L152 192 L146 184 L140 192 L134 184 L128 192 L122 184 L116 192 L110 184 L104 192 L98 184 L92 192 L86 184 L80 192 L74 184 L68 192 L62 184 L56 192 L50 184 Z" fill="${tint}"/>` +
          `<rect x="62" y="72" width="84" height="84" rx="42" fill="${paper}"/>`,
        label: { x: 104, y: 114, size: 64 },
      };
    case 'glass':
      return {
        svg: `<path d="M56 40 H152 L140 194 Q139 200 132 200 H76 Q69 200 68 194 Z" fill="#eaf4f7"/>` +
          `<path d="M61 80 H147 L140 192 Q139 196 134 196 H74 Q69 196 68 192 Z" fill="${tint}"/><rect x="70" y="50" width="8" height="130" rx="4" fill="#ffffff" opacity="0.5"/>`,
        label: { x: 150, y: 58, size: 64 },
      };
    case 'spray':
      return {
        svg: `<path d="M86 26 H136 L150 44 L136 50 H118 V66 H96 V40 Z" fill="${dark}"/><rect x="86" y="62" width="40" height="16" fill="${light}"/>` +
          `<path d="M82 76 H130 Q152 90 152 120 V188 Q152 198 142 198 H70 Q60 198 60 188 V120 Q60 90 82 76 Z" fill="${tint}"/>` +
          `<rect x="70" y="116" width="72" height="64" rx="12" fill="${paper}"/>`,
        label: { x: 106, y: 148, size: 54 },
      };
    case 'pump':
      return {
        svg: `<rect x="76" y="20" width="48" height="12" rx="5" fill="${dark}"/><rect x="96" y="30" width="12" height="30" fill="${dark}"/>` +
          `<rect x="86" y="56" width="32" height="16" rx="4" fill="${light}"/><rect x="58" y="70" width="88" height="128" rx="22" fill="${tint}"/>` +
          `<rect x="68" y="104" width="68" height="68" rx="14" fill="${paper}"/>`,
        label: { x: 102, y: 138, size: 54 },
      };
    case 'tube':
      return {
        svg: `<rect x="88" y="164" width="32" height="30" rx="6" fill="${dark}"/><path d="M60 26 H148 L140 38 L122 166 H86 L68 38 Z" fill="${tint}"/>` +
          `<rect x="60" y="22" width="88" height="10" fill="${light}"/><ellipse cx="104" cy="96" rx="30" ry="34" fill="${paper}"/>`,
        label: { x: 104, y: 96, size: 50 },
      };
    case 'jug':
      return {
        svg: `<rect x="104" y="22" width="34" height="22" rx="5" fill="${dark}"/><path d="M48 70 Q48 44 80 44 H150 Q164 44 164 60 V188 Q164 198 154 198 H58 Q48 198 48 188 Z" fill="${tint}"/>` +
          `<path d="M58 58 Q60 50 76 50 H96 V92 H66 Q58 92 58 84 Z" fill="${light}"/><rect x="64" y="108" width="86" height="76" rx="12" fill="${paper}"/>`,
        label: { x: 107, y: 146, size: 58 },
      };
    case 'fridge':
      return {
        svg: `<rect x="52" y="12" width="104" height="186" rx="14" fill="#eef2f5"/><rect x="52" y="12" width="104" height="186" rx="14" fill="none" stroke="#b0bec5" stroke-width="4"/>` +
          `<path d="M52 78 H156" stroke="#b0bec5" stroke-width="4"/><rect x="136" y="30" width="8" height="34" rx="4" fill="${dark}"/><rect x="136" y="92" width="8" height="44" rx="4" fill="${dark}"/>` +
          `<circle cx="100" cy="140" r="32" fill="${light}"/>`,
        label: { x: 100, y: 140, size: 50 },
      };
    case 'washer':
      return {
        svg: `<rect x="30" y="22" width="148" height="176" rx="16" fill="#eef2f5" stroke="#b0bec5" stroke-width="4"/><path d="M30 58 H178" stroke="#b0bec5" stroke-width="4"/>` +
          `<circle cx="58" cy="40" r="8" fill="${dark}"/><rect x="118" y="34" width="44" height="12" rx="6" fill="${light}"/>` +
          `<circle cx="104" cy="128" r="52" fill="#90a4ae"/><circle cx="104" cy="128" r="42" fill="${light}"/>`,
        label: { x: 104, y: 128, size: 56 },
      };
    case 'stove':
      return {
        svg: `<rect x="28" y="58" width="152" height="140" rx="12" fill="#eef2f5" stroke="#b0bec5" stroke-width="4"/><ellipse cx="66" cy="52" rx="24" ry="7" fill="#546e7a"/>` +
          `<ellipse cx="142" cy="52" rx="24" ry="7" fill="#546e7a"/><rect x="40" y="70" width="128" height="12" rx="6" fill="${light}"/>` +
          `<rect x="44" y="96" width="120" height="84" rx="10" fill="#37474f"/><rect x="52" y="104" width="104" height="68" rx="8" fill="${dark}"/>`,
        label: { x: 104, y: 138, size: 50 },
      };
    case 'oven':
      return {
        svg: `<rect x="16" y="44" width="176" height="128" rx="14" fill="#eef2f5" stroke="#b0bec5" stroke-width="4"/><rect x="28" y="58" width="118" height="100" rx="10" fill="#37474f"/>` +
          `<rect x="36" y="66" width="102" height="84" rx="8" fill="${dark}"/><circle cx="170" cy="80" r="8" fill="#90a4ae"/><circle cx="170" cy="108" r="8" fill="#90a4ae"/>` +
          `<rect x="162" y="128" width="16" height="22" rx="4" fill="${light}"/><rect x="30" y="172" width="20" height="10" rx="3" fill="#90a4ae"/><rect x="158" y="172" width="20" height="10" rx="3" fill="#90a4ae"/>`,
        label: { x: 87, y: 108, size: 60 },
      };
    case 'appliance':
      return {
        svg: `<rect x="40" y="172" width="128" height="26" rx="10" fill="${dark}"/><path d="M56 176 L64 40 Q66 26 80 26 H128 Q142 26 144 40 L152 176 Z" fill="#eef2f5" stroke="#b0bec5" stroke-width="4"/>` +
          `<circle cx="104" cy="98" r="38" fill="${light}"/><circle cx="84" cy="186" r="5" fill="#eef2f5"/><circle cx="104" cy="186" r="5" fill="#eef2f5"/><circle cx="124" cy="186" r="5" fill="#eef2f5"/>`,
        label: { x: 104, y: 98, size: 58 },
      };
    case 'board':
      return {
        svg: `<rect x="14" y="104" width="164" height="84" rx="16" fill="#b07840"/><rect x="14" y="98" width="164" height="80" rx="16" fill="#d4a063"/>` +
          `<circle cx="164" cy="138" r="7" fill="#b07840"/><path d="M30 120 H120 M30 150 H100" stroke="#c28e52" stroke-width="4" stroke-linecap="round"/>`,
        label: { x: 96, y: 120, size: 124 },
      };
    case 'plate':
      return {
        svg: `<ellipse cx="104" cy="150" rx="94" ry="42" fill="#dfe4e8"/><ellipse cx="104" cy="146" rx="80" ry="33" fill="#ffffff"/>`,
        label: { x: 104, y: 118, size: 128 },
      };
    case 'bowl':
      return {
        svg: `<path d="M22 112 H186 Q182 176 128 190 H80 Q26 176 22 112 Z" fill="${tint}"/><ellipse cx="104" cy="112" rx="82" ry="16" fill="${dark}"/>`,
        label: { x: 104, y: 96, size: 96 },
        front: `<path d="M22 112 H186 Q182 176 128 190 H80 Q26 176 22 112 Z" fill="${tint}"/><path d="M36 124 Q44 164 80 178" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.35" stroke-linecap="round"/>`,
      };
    case 'shaker':
      return {
        svg: `<path d="M68 42 Q68 26 104 26 Q140 26 140 42 V52 H68 Z" fill="#c3c9d2"/><circle cx="92" cy="38" r="3" fill="#6b7380"/><circle cx="104" cy="34" r="3" fill="#6b7380"/><circle cx="116" cy="38" r="3" fill="#6b7380"/>` +
          `<rect x="62" y="50" width="84" height="146" rx="18" fill="${tint}"/><circle cx="104" cy="128" r="36" fill="${paper}"/>`,
        label: { x: 104, y: 128, size: 54 },
      };
    case 'vial':
      return {
        svg: `<rect x="86" y="20" width="36" height="30" rx="6" fill="${dark}"/><rect x="92" y="48" width="24" height="18" fill="${light}"/>` +
          `<rect x="70" y="64" width="68" height="132" rx="16" fill="${tint}"/><rect x="76" y="104" width="56" height="60" rx="10" fill="${paper}"/>`,
        label: { x: 104, y: 134, size: 46 },
      };
    case 'pack':
      return {
        svg: `<rect x="28" y="46" width="152" height="150" rx="22" fill="${tint}"/><rect x="28" y="46" width="152" height="26" rx="13" fill="${dark}" opacity="0.6"/>` +
          `<rect x="80" y="38" width="48" height="18" rx="9" fill="none" stroke="${dark}" stroke-width="6"/><circle cx="104" cy="132" r="48" fill="${paper}"/>`,
        label: { x: 104, y: 132, size: 72 },
      };
    case 'roll':
      return {
        svg: `<rect x="40" y="60" width="128" height="120" rx="10" fill="${tint}"/><ellipse cx="40" cy="120" rx="16" ry="60" fill="${dark}"/>` +
          `<ellipse cx="40" cy="120" rx="6" ry="22" fill="#7a5a3a"/><circle cx="112" cy="120" r="38" fill="${paper}"/>`,
        label: { x: 112, y: 120, size: 56 },
      };
  }
}

const ACCENT = 70;

/** The WebP bytes of one picture. */
export async function renderPicture(picture: Picture): Promise<Buffer> {
  const ground = `<defs><radialGradient id="g" cx="50%" cy="38%" r="75%"><stop offset="0" stop-color="${mix(picture.ground, 0.55)}"/>` +
    `<stop offset="1" stop-color="${picture.ground}"/></radialGradient></defs><rect width="${SIZE}" height="${SIZE}" fill="url(#g)"/>`;
  const drawn = picture.container ? containerSvg(picture.container, picture.tint) : undefined;
  const svg = (body: string) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`);
  const layers: OverlayOptions[] = [];
  // A drawing of our own as the main drawing takes the picture's tint, unless it sits on a container's label.
  const tint = picture.container ? undefined : picture.tint;
  const place = async (name: string, slot: Slot, hue = 0, shade?: readonly [number, number], flip = false, own?: string) => {
    const size = Math.round(slot.size);
    layers.push({ input: await raster(name, size, hue, shade, flip, own), left: Math.round(slot.x - size / 2), top: Math.round(slot.y - size / 2) });
  };
  const main: Slot = drawn?.label ?? { x: 104, y: picture.accent ? 98 : 104, size: picture.accent ? 150 : 168 };
  if (picture.trio) {
    const small = main.size * 0.62;
    const spread = main.size * 0.3;
    await place(picture.main, { x: main.x - spread, y: main.y + spread * 0.35, size: small }, picture.hue, picture.shade, picture.flip, tint);
    await place(picture.main, { x: main.x + spread, y: main.y + spread * 0.35, size: small }, picture.hue, picture.shade, picture.flip, tint);
    await place(picture.main, { x: main.x, y: main.y - spread * 0.45, size: small }, picture.hue, picture.shade, picture.flip, tint);
  } else {
    await place(picture.main, main, picture.hue, picture.shade, picture.flip, tint);
  }
  if (drawn?.front) layers.push({ input: svg(drawn.front), left: 0, top: 0 });
  if (picture.accent) {
    await place(picture.accent, { x: SIZE - ACCENT / 2 - 6, y: SIZE - ACCENT / 2 - 6, size: ACCENT });
  }
  return sharp(svg(ground + (drawn?.svg ?? ''))).composite(layers).webp({ quality: 72, effort: 6, smartSubsample: true }).toBuffer();
}
