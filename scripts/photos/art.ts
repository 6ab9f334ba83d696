// Drawings of our own for what Fluent Emoji does not draw: cold cuts, a few
// foods, and kitchen and household tools. Each is drawn on the 208-unit picture
// square in the same flat style and named like an emoji, so a picture's main or
// accent drawing may be either.

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
function shade(colour: string, amount: number): string {
  const value = Number.parseInt(colour.slice(1), 16);
  const target = amount >= 0 ? 255 : 0;
  return `#${[16, 8, 0].map((shift) => {
    const channel = (value >> shift) & 255;
    return Math.round(channel + (target - channel) * Math.abs(amount)).toString(16).padStart(2, '0');
  }).join('')}`;
}

const STEEL = '#b0bec5';
const STEEL_DARK = '#78909c';
const WOOD = '#d4a063';
const WOOD_DARK = '#a8743e';
const GLASS = '#e1f5fe';

/** A round slice of cured sausage: skin, meat and specks of fat. */
function slice(x: number, y: number, r: number, meat: string, skin: string, specks: number): string {
  const dots = Array.from({ length: specks }, (_, index) => {
    const angle = index * 2.4;
    const distance = r * 0.62 * Math.sqrt((index + 0.5) / specks);
    return `<circle cx="${(x + Math.cos(angle) * distance).toFixed(1)}" cy="${(y + Math.sin(angle) * distance).toFixed(1)}" r="${(r * 0.09).toFixed(1)}" fill="#fff4ec"/>`;
  }).join('');
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${skin}"/><circle cx="${x}" cy="${y}" r="${r - 4}" fill="${meat}"/>${dots}`;
}

/** A link of fresh sausage along a gentle curve. */
function link(from: [number, number], to: [number, number], lift: number, tint: string): string {
  const [x1, y1] = from;
  const [x2, y2] = to;
  const mx = (x1 + x2) / 2;
  const my = (y1 + y2) / 2 - lift;
  const d = `M${x1} ${y1} Q${mx} ${my} ${x2} ${y2}`;
  return `<path d="${d}" stroke="${shade(tint, -0.25)}" stroke-width="40" stroke-linecap="round" fill="none"/>` +
    `<path d="${d}" stroke="${tint}" stroke-width="34" stroke-linecap="round" fill="none"/>` +
    `<path d="M${x1 + 6} ${y1 - 10} Q${mx} ${my - 12} ${x2 - 6} ${y2 - 10}" stroke="#ffffff" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.35"/>` +
    `<circle cx="${x1 - 18}" cy="${y1 + 4}" r="5" fill="${shade(tint, -0.4)}"/><circle cx="${x2 + 18}" cy="${y2 + 4}" r="5" fill="${shade(tint, -0.4)}"/>`;
}

/** Folded cold-cut slices with their rim. */
function slices(meat: string, rim: string, marbling = false): string {
  const one = (x: number, y: number, rotate: number) =>
    `<g transform="rotate(${rotate} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="58" ry="40" fill="${rim}"/>` +
    `<ellipse cx="${x + 3}" cy="${y + 3}" rx="50" ry="32" fill="${meat}"/>` +
    (marbling ? `<path d="M${x - 34} ${y - 6} Q${x} ${y - 20} ${x + 36} ${y + 4}" stroke="${rim}" stroke-width="4" fill="none" opacity="0.8"/>` : '') +
    `<ellipse cx="${x - 18}" cy="${y - 12}" rx="16" ry="6" fill="#ffffff" opacity="0.25"/></g>`;
  return one(84, 124, -12) + one(124, 104, 10) + one(104, 84, -4);
}

function handle(x1: number, y1: number, x2: number, y2: number, colour: string, width = 16): string {
  return `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${shade(colour, -0.25)}" stroke-width="${width + 4}" stroke-linecap="round"/>` +
    `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/** A whole fruit with a cut half in front showing its flesh and seeds. */
function cutFruit(skin: string, flesh: string, seeds: string, scales = false, round = true): string {
  const body = round ? `<circle cx="92" cy="96" r="66" fill="${skin}"/>` : `<ellipse cx="92" cy="96" rx="58" ry="72" fill="${skin}"/>`;
  const scaleMarks = scales
    ? ([[60, 60], [110, 50], [132, 96], [56, 110], [96, 140], [88, 90]] as const).map(([x, y]) => `<path d="M${x} ${y} q10 -16 22 -2" stroke="#8bc34a" stroke-width="6" fill="none" stroke-linecap="round"/>`).join('')
    : '';
  const seedDots = [[136, 146], [152, 140], [146, 158], [162, 156], [130, 160], [154, 172], [140, 174]]
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4" ry="5" fill="${seeds}"/>`).join('');
  return body + scaleMarks + `<ellipse cx="66" cy="70" rx="18" ry="10" fill="#ffffff" opacity="0.25" transform="rotate(-30 66 70)"/>` +
    `<circle cx="146" cy="156" r="44" fill="${skin}"/><circle cx="146" cy="156" r="38" fill="${flesh}"/>${seedDots}`;
}

const drawings: Readonly<Record<string, { tint: string; svg: (tint: string) => string }>> = {
  sausage: {
    tint: '#d9776a',
    svg: (tint) => link([52, 150], [156, 150], 30, shade(tint, -0.08)) + link([46, 92], [162, 92], 36, tint),
  },
  'cured-sausage': {
    tint: '#a93226',
    svg: (tint) => `<g transform="rotate(-18 104 104)"><rect x="20" y="70" width="150" height="64" rx="32" fill="${shade(tint, -0.3)}"/>` +
      `<rect x="28" y="76" width="120" height="10" rx="5" fill="#ffffff" opacity="0.25"/><path d="M24 102 Q10 102 8 92" stroke="#d7ccc8" stroke-width="4" fill="none"/></g>` +
      slice(150, 132, 40, tint, shade(tint, -0.3), 12) + slice(106, 160, 30, tint, shade(tint, -0.3), 8),
  },
  mortadella: {
    tint: '#f3a6a6',
    svg: (tint) => `<g transform="rotate(-14 104 104)"><rect x="14" y="56" width="150" height="86" rx="43" fill="${shade(tint, -0.2)}"/></g>` +
      slice(136, 124, 58, tint, shade(tint, -0.2), 7),
  },
  'pepperoni-slices': {
    tint: '#c62828',
    svg: (tint) => slice(70, 132, 34, tint, shade(tint, -0.35), 6) + slice(138, 136, 34, tint, shade(tint, -0.35), 6) +
      slice(104, 80, 36, tint, shade(tint, -0.35), 7),
  },
  brawn: {
    tint: '#e8a0a0',
    svg: (tint) => `<path d="M40 78 L64 56 H172 L148 78 Z" fill="${shade(tint, 0.35)}"/><path d="M148 78 L172 56 V142 L148 164 Z" fill="${shade(tint, -0.25)}"/>` +
      `<rect x="40" y="78" width="108" height="86" rx="6" fill="#f6e3c8"/>` +
      [[56, 92, 22, 14], [86, 96, 18, 20], [114, 90, 24, 14], [52, 122, 16, 22], [78, 126, 26, 16], [112, 118, 22, 24], [60, 148, 30, 10], [100, 146, 34, 10]]
        .map(([x, y, w, h], index) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="5" fill="${index % 3 === 1 ? '#fff4ec' : index % 2 ? shade(tint, -0.2) : tint}"/>`).join(''),
  },
  'ham-slices': { tint: '#f4a6a6', svg: (tint) => slices(tint, shade(tint, 0.6)) },
  'cured-ham': { tint: '#a31f2b', svg: (tint) => slices(tint, '#fbeee6', true) },
  'roast-beef': { tint: '#c9605a', svg: (tint) => slices(shade(tint, 0.15), '#7b4a32') },
  patty: {
    tint: '#8d5a3b',
    svg: (tint) => {
      const patty = (y: number) => `<ellipse cx="104" cy="${y + 10}" rx="76" ry="26" fill="${shade(tint, -0.35)}"/><ellipse cx="104" cy="${y}" rx="76" ry="26" fill="${tint}"/>` +
        `<path d="M58 ${y - 8} L78 ${y + 10} M90 ${y - 14} L112 ${y + 12} M124 ${y - 14} L146 ${y + 10}" stroke="${shade(tint, -0.4)}" stroke-width="6" stroke-linecap="round"/>`;
      return patty(140) + patty(94);
    },
  },
  'fat-block': {
    tint: '#fff3d6',
    svg: (tint) => `<path d="M40 90 L70 64 H172 L142 90 Z" fill="#ffffff"/><path d="M142 90 L172 64 V144 L142 170 Z" fill="${shade(tint, -0.12)}"/>` +
      `<rect x="40" y="90" width="102" height="80" rx="4" fill="${tint}"/><path d="M54 110 Q74 100 92 112 T128 112" stroke="${shade(tint, -0.08)}" stroke-width="5" fill="none"/>`,
  },
  pomegranate: {
    tint: '#b71c1c',
    svg: (tint) => `<path d="M88 44 L92 22 L100 38 L104 18 L108 38 L116 22 L120 44 Z" fill="${shade(tint, -0.25)}"/>` +
      `<circle cx="104" cy="110" r="70" fill="${tint}"/><circle cx="104" cy="110" r="70" fill="none" stroke="${shade(tint, -0.2)}" stroke-width="4"/>` +
      `<ellipse cx="78" cy="82" rx="20" ry="12" fill="#ffffff" opacity="0.3" transform="rotate(-30 78 82)"/>` +
      `<circle cx="150" cy="160" r="34" fill="#fbe9e7"/><circle cx="150" cy="160" r="28" fill="#f8bbd0"/>` +
      ([[140, 150], [156, 148], [146, 164], [162, 164], [152, 176], [136, 168]] as const).map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="#c2185b"/>`).join(''),
  },
  celery: {
    tint: '#9ccc65',
    svg: (tint) => ([[-14, 70], [-5, 86], [5, 92], [14, 78]] as const).map(([angle, top]) =>
      `<g transform="rotate(${angle} 104 196)"><rect x="92" y="${top}" width="24" height="${196 - top}" rx="12" fill="${shade(tint, 0.2)}"/>` +
      `<path d="M100 ${top + 14} V188 M108 ${top + 14} V188" stroke="${shade(tint, -0.15)}" stroke-width="3"/>` +
      `<circle cx="98" cy="${top - 6}" r="16" fill="#558b2f"/><circle cx="112" cy="${top - 14}" r="14" fill="#689f38"/></g>`).join(''),
  },
  'passion-fruit': { tint: '#5e2a6e', svg: (tint) => cutFruit(tint, '#fbc02d', '#3e2723') },
  granadilla: { tint: '#f39c12', svg: (tint) => cutFruit(tint, '#eceff1', '#37474f') },
  'dragon-fruit': { tint: '#e91e63', svg: (tint) => cutFruit(tint, '#fafafa', '#212121', true, false) },
  fig: { tint: '#5e2a6e', svg: (tint) => cutFruit(tint, '#e57373', '#fff3e0', false, false) },
  guava: { tint: '#9ccc65', svg: (tint) => cutFruit(tint, '#f48fb1', '#fff8e1') },
  soursop: {
    tint: '#7cb342',
    svg: (tint) => `<ellipse cx="92" cy="100" rx="60" ry="76" fill="${tint}"/>` +
      Array.from({ length: 14 }, (_, index) => {
        const x = 54 + (index % 4) * 25 + (Math.floor(index / 4) % 2) * 12;
        const y = 48 + Math.floor(index / 4) * 32;
        return `<path d="M${x} ${y} l4 -9 l4 9" fill="${shade(tint, -0.3)}"/>`;
      }).join('') + `<circle cx="150" cy="160" r="40" fill="${shade(tint, -0.1)}"/><circle cx="150" cy="160" r="34" fill="#fafafa"/>` +
      ([[140, 150], [158, 152], [150, 170]] as const).map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4" ry="6" fill="#212121"/>`).join(''),
  },
  brownie: {
    tint: '#5d4037',
    svg: (tint) => '<g transform="translate(104 112) scale(1.5) translate(-112 -118)">' + ([[40, 92], [108, 82], [70, 132]] as const).map(([x, y]) =>
      `<path d="M${x} ${y + 14} L${x + 14} ${y} H${x + 76} L${x + 62} ${y + 14} Z" fill="${shade(tint, 0.15)}"/>` +
      `<rect x="${x}" y="${y + 14}" width="62" height="40" rx="3" fill="${tint}"/><path d="M${x + 62} ${y + 14} L${x + 76} ${y} V${y + 40} L${x + 62} ${y + 54} Z" fill="${shade(tint, -0.3)}"/>` +
      `<path d="M${x + 20} ${y + 8} l10 -2 l8 4" stroke="${shade(tint, -0.35)}" stroke-width="3" fill="none"/>`).join('') + '</g>',
  },
  'cinnamon-roll': {
    tint: '#c68642',
    svg: (tint) => `<ellipse cx="104" cy="120" rx="80" ry="62" fill="${shade(tint, -0.2)}"/><ellipse cx="104" cy="112" rx="80" ry="60" fill="${tint}"/>` +
      `<path d="M104 112 m-8 0 a8 8 0 1 1 16 0 a20 18 0 1 1 -40 0 a32 28 0 1 1 64 0 a44 38 0 1 1 -88 0 a56 48 0 1 1 112 0" stroke="${shade(tint, -0.4)}" stroke-width="6" fill="none"/>` +
      `<path d="M58 84 Q80 70 96 86 Q116 66 140 84 Q150 96 138 104" stroke="#fff8ec" stroke-width="7" fill="none" stroke-linecap="round" opacity="0.9"/>`,
  },
  popsicle: {
    tint: '#f06292',
    svg: (tint) => `<rect x="96" y="140" width="16" height="56" rx="7" fill="${WOOD}"/>` +
      `<path d="M62 60 Q62 20 104 20 Q146 20 146 60 V142 Q146 150 138 150 H70 Q62 150 62 142 Z" fill="${tint}"/>` +
      `<path d="M62 104 H146 V142 Q146 150 138 150 H70 Q62 150 62 142 Z" fill="${shade(tint, -0.15)}"/><rect x="74" y="36" width="12" height="90" rx="6" fill="#ffffff" opacity="0.35"/>`,
  },
  'cereal-bar': {
    tint: '#d4a24c',
    svg: (tint) => `<g transform="rotate(-20 104 104)"><rect x="24" y="76" width="160" height="58" rx="10" fill="${tint}"/>` +
      Array.from({ length: 22 }, (_, index) => `<ellipse cx="${36 + (index * 37) % 140}" cy="${84 + (index * 13) % 42}" rx="6" ry="4" fill="${index % 3 ? shade(tint, -0.2) : shade(tint, 0.35)}"/>`).join('') +
      `<path d="M24 134 H184" stroke="${shade(tint, -0.35)}" stroke-width="6"/></g>`,
  },
  'bottle-opener': {
    tint: '#90a4ae',
    svg: (tint) => `<g transform="rotate(-35 104 104)"><rect x="90" y="86" width="28" height="110" rx="12" fill="#6d4c41"/>` +
      `<path d="M104 10 Q150 10 150 54 Q150 96 104 96 Q58 96 58 54 Q58 10 104 10 Z" fill="${tint}"/><path d="M84 40 Q104 24 124 40 L118 62 Q104 54 90 62 Z" fill="#eceff1"/></g>`,
  },
  corkscrew: {
    tint: '#90a4ae',
    svg: (tint) => `<rect x="36" y="24" width="136" height="30" rx="15" fill="${WOOD}"/><rect x="98" y="50" width="12" height="30" fill="${tint}"/>` +
      `<path d="M104 80 Q128 88 104 100 Q80 112 104 124 Q128 136 104 148 Q80 160 104 172 Q116 178 104 192" stroke="${shade(tint, -0.2)}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  },
  'potato-omelette': {
    tint: '#f2c14e',
    svg: (tint) => `<path d="M20 110 A84 40 0 0 0 188 110 V132 A84 40 0 0 1 20 132 Z" fill="${shade(tint, -0.2)}"/>` +
      `<ellipse cx="104" cy="110" rx="84" ry="40" fill="${tint}"/><path d="M104 110 L188 110 A84 40 0 0 1 150 144 Z" fill="#fff3c4"/>` +
      `<path d="M104 110 L150 144 L150 166 L104 132 Z" fill="#fbe7a1"/>` +
      ([[70, 100], [98, 90], [120, 118], [76, 124]] as const).map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="10" ry="5" fill="${shade(tint, -0.15)}" opacity="0.7"/>`).join(''),
  },
  almonds: {
    tint: '#c68642',
    svg: (tint) => ([[70, 120, -30], [138, 118, 25], [104, 84, 0]] as const).map(([x, y, angle]) =>
      `<g transform="rotate(${angle} ${x} ${y})"><path d="M${x} ${y - 44} Q${x + 34} ${y - 4} ${x + 20} ${y + 26} Q${x} ${y + 44} ${x - 20} ${y + 26} Q${x - 34} ${y - 4} ${x} ${y - 44} Z" fill="${tint}"/>` +
      `<path d="M${x - 8} ${y - 20} Q${x - 12} ${y} ${x - 6} ${y + 20} M${x + 6} ${y - 24} Q${x + 8} ${y} ${x + 6} ${y + 24}" stroke="${shade(tint, -0.25)}" stroke-width="3" fill="none"/></g>`).join(''),
  },
  walnuts: {
    tint: '#a1887f',
    svg: (tint) => ([[68, 126, 40], [142, 126, 40], [104, 78, 44]] as const).map(([x, y, r]) =>
      `<circle cx="${x}" cy="${y}" r="${r}" fill="${tint}"/><path d="M${x} ${y - r} V${y + r}" stroke="${shade(tint, -0.35)}" stroke-width="4"/>` +
      `<path d="M${x - 24} ${y - 14} q8 8 0 16 q-8 8 0 16 M${x + 24} ${y - 14} q-8 8 0 16 q8 8 0 16" stroke="${shade(tint, -0.25)}" stroke-width="3" fill="none"/>`).join(''),
  },
  pistachios: {
    tint: '#e6d3a3',
    svg: (tint) => ([[66, 128, -20], [142, 126, 20], [104, 80, 0]] as const).map(([x, y, angle]) =>
      `<g transform="rotate(${angle} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="30" ry="40" fill="${tint}" stroke="${shade(tint, -0.25)}" stroke-width="3"/>` +
      `<ellipse cx="${x}" cy="${y - 6}" rx="14" ry="28" fill="#8bc34a"/><ellipse cx="${x - 4}" cy="${y - 12}" rx="4" ry="10" fill="#c5e1a5"/></g>`).join(''),
  },
  hazelnuts: {
    tint: '#a0522d',
    svg: (tint) => ([[68, 130, 38], [142, 130, 38], [104, 84, 42]] as const).map(([x, y, r]) =>
      `<circle cx="${x}" cy="${y}" r="${r}" fill="${tint}"/><path d="M${x - r * 0.8} ${y - r * 0.4} Q${x} ${y - r * 1.2} ${x + r * 0.8} ${y - r * 0.4} Q${x} ${y - r * 0.65} ${x - r * 0.8} ${y - r * 0.4} Z" fill="#e0c090"/>` +
      `<ellipse cx="${x - r * 0.35}" cy="${y + r * 0.1}" rx="${r * 0.18}" ry="${r * 0.3}" fill="#ffffff" opacity="0.25"/>`).join(''),
  },
  cashews: {
    tint: '#ead2a8',
    svg: (tint) => ([[70, 124, -10], [140, 128, 30], [104, 80, 10]] as const).map(([x, y, angle]) =>
      `<g transform="rotate(${angle} ${x} ${y})"><path d="M${x - 30} ${y - 20} Q${x - 40} ${y + 34} ${x + 10} ${y + 34} Q${x + 40} ${y + 30} ${x + 30} ${y + 6} Q${x + 4} ${y + 14} ${x - 6} ${y - 14} Q${x - 16} ${y - 30} ${x - 30} ${y - 20} Z" fill="${tint}" stroke="${shade(tint, -0.2)}" stroke-width="3"/></g>`).join(''),
  },
  'onion-rings': {
    tint: '#e0a458',
    svg: (tint) => ([[70, 130, 40, 26], [140, 124, 38, 26], [104, 84, 44, 28]] as const).map(([x, y, rx, ry]) =>
      `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="none" stroke="${shade(tint, -0.2)}" stroke-width="20"/><ellipse cx="${x}" cy="${y - 2}" rx="${rx}" ry="${ry}" fill="none" stroke="${tint}" stroke-width="15"/>`).join(''),
  },
  nuggets: {
    tint: '#e0a458',
    svg: (tint) => ([[64, 130, 0], [140, 132, 30], [100, 84, -20], [150, 80, 60]] as const).map(([x, y, angle]) =>
      `<g transform="rotate(${angle} ${x} ${y})"><path d="M${x - 34} ${y} Q${x - 30} ${y - 30} ${x} ${y - 26} Q${x + 36} ${y - 28} ${x + 32} ${y + 4} Q${x + 30} ${y + 30} ${x - 4} ${y + 26} Q${x - 36} ${y + 24} ${x - 34} ${y} Z" fill="${tint}" stroke="${shade(tint, -0.25)}" stroke-width="3"/>` +
      `<circle cx="${x - 10}" cy="${y - 8}" r="3" fill="${shade(tint, -0.3)}"/><circle cx="${x + 12}" cy="${y + 6}" r="3" fill="${shade(tint, -0.3)}"/></g>`).join(''),
  },
  cutlet: {
    tint: '#d9a441',
    svg: (tint) => `<path d="M26 110 Q24 52 96 50 Q170 46 184 96 Q196 152 120 164 Q36 172 26 110 Z" fill="${shade(tint, -0.2)}"/>` +
      `<path d="M30 104 Q30 52 96 52 Q164 48 178 94 Q188 144 118 154 Q40 162 30 104 Z" fill="${tint}"/>` +
      Array.from({ length: 18 }, (_, index) => `<circle cx="${50 + (index * 41) % 120}" cy="${70 + (index * 23) % 76}" r="3" fill="${shade(tint, index % 2 ? -0.25 : 0.3)}"/>`).join(''),
  },
  papaya: {
    tint: '#8bc34a',
    svg: (tint) => `<ellipse cx="84" cy="96" rx="50" ry="76" fill="${tint}" transform="rotate(-20 84 96)"/>` +
      `<ellipse cx="70" cy="66" rx="12" ry="22" fill="#ffffff" opacity="0.25" transform="rotate(-20 70 66)"/>` +
      `<ellipse cx="146" cy="140" rx="42" ry="56" fill="#f57c00" transform="rotate(20 146 140)"/><ellipse cx="146" cy="140" rx="34" ry="48" fill="#ffa040" transform="rotate(20 146 140)"/>` +
      `<ellipse cx="148" cy="138" rx="12" ry="26" fill="#ffcc80" transform="rotate(20 148 138)"/>` +
      ([[144, 122], [150, 132], [146, 144], [152, 154], [142, 134]] as const).map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#212121"/>`).join(''),
  },
  plum: {
    tint: '#6a1b9a',
    svg: (tint) => `<path d="M104 40 Q110 22 124 16" stroke="#6d4c41" stroke-width="7" fill="none" stroke-linecap="round"/><path d="M112 30 Q140 14 156 34 Q132 44 112 30 Z" fill="#7cb342"/>` +
      `<circle cx="104" cy="112" r="70" fill="${tint}"/><path d="M104 44 Q84 110 104 180" stroke="${shade(tint, -0.3)}" stroke-width="5" fill="none"/>` +
      `<ellipse cx="76" cy="88" rx="16" ry="26" fill="#ffffff" opacity="0.2" transform="rotate(20 76 88)"/>`,
  },
  dates: {
    tint: '#6d3b1f',
    svg: (tint) => ([[64, 124, -30], [140, 126, 30], [104, 80, 0]] as const).map(([x, y, angle]) =>
      `<g transform="rotate(${angle} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="26" ry="44" fill="${tint}"/>` +
      `<path d="M${x - 12} ${y - 26} Q${x - 4} ${y} ${x - 14} ${y + 24} M${x + 8} ${y - 30} Q${x + 14} ${y} ${x + 6} ${y + 30}" stroke="${shade(tint, 0.25)}" stroke-width="3" fill="none"/>` +
      `<ellipse cx="${x - 8}" cy="${y - 16}" rx="5" ry="12" fill="#ffffff" opacity="0.2"/></g>`).join(''),
  },
  'cotton-buds': {
    tint: '#42a5f5',
    svg: (tint) => ([[-30, 0], [0, 0], [30, 0]] as const).map(([angle]) =>
      `<g transform="rotate(${angle} 104 104)"><rect x="100" y="34" width="8" height="140" rx="4" fill="${tint}"/>` +
      `<ellipse cx="104" cy="30" rx="14" ry="20" fill="#fafafa" stroke="#cfd8dc" stroke-width="3"/><ellipse cx="104" cy="178" rx="14" ry="20" fill="#fafafa" stroke="#cfd8dc" stroke-width="3"/></g>`).join(''),
  },
  rake: {
    tint: '#43a047',
    svg: (tint) => handle(170, 18, 92, 130, WOOD, 12) + `<g transform="rotate(35 80 146)"><rect x="20" y="138" width="120" height="14" rx="6" fill="${tint}"/>` +
      Array.from({ length: 8 }, (_, index) => `<rect x="${24 + index * 15}" y="150" width="6" height="30" rx="3" fill="${shade(tint, -0.2)}"/>`).join('') + '</g>',
  },
  trowel: {
    tint: '#90a4ae',
    svg: (tint) => handle(150, 44, 118, 84, '#43a047', 22) + `<path d="M116 84 Q120 140 56 184 Q36 190 30 170 Q60 112 116 84 Z" fill="${tint}"/>` +
      `<path d="M110 96 Q90 140 44 172" stroke="${shade(tint, -0.25)}" stroke-width="4" fill="none"/>`,
  },
  hose: {
    tint: '#43a047',
    svg: (tint) => `<circle cx="92" cy="108" r="64" fill="none" stroke="${shade(tint, -0.2)}" stroke-width="18"/><circle cx="92" cy="108" r="40" fill="none" stroke="${tint}" stroke-width="18"/>` +
      `<circle cx="92" cy="108" r="64" fill="none" stroke="${tint}" stroke-width="12"/><path d="M150 132 Q176 150 168 180" stroke="${tint}" stroke-width="16" fill="none" stroke-linecap="round"/>` +
      `<rect x="156" y="176" width="28" height="20" rx="4" fill="#fbc02d"/>`,
  },
  panettone: {
    tint: '#e0a458',
    svg: (tint) => `<path d="M44 96 Q44 36 104 36 Q164 36 164 96 Z" fill="${shade(tint, -0.25)}"/><rect x="44" y="92" width="120" height="96" rx="6" fill="#f3d27a"/>` +
      `<path d="M40 112 H168 V188 Q104 198 40 188 Z" fill="#c68642"/><path d="M40 112 H168" stroke="#8d5524" stroke-width="4"/>` +
      ([[70, 70], [100, 56], [130, 72], [84, 84], [118, 90]] as const).map(([x, y], index) => `<circle cx="${x}" cy="${y}" r="5" fill="${['#e53935', '#43a047', '#6d4c41'][index % 3]}"/>`).join(''),
  },
  beanie: {
    tint: '#ef5350',
    svg: (tint) => `<circle cx="104" cy="34" r="18" fill="${shade(tint, 0.3)}"/><path d="M36 140 Q36 50 104 50 Q172 50 172 140 Z" fill="${tint}"/>` +
      `<rect x="28" y="132" width="152" height="40" rx="12" fill="${shade(tint, -0.2)}"/>` +
      [48, 72, 96, 120, 144].map((x) => `<path d="M${x + 8} 136 V168" stroke="${shade(tint, -0.35)}" stroke-width="4"/>`).join(''),
  },
  towels: {
    tint: '#4db6ac',
    svg: (tint) => ([[150, shade(tint, -0.15)], [112, tint], [74, shade(tint, 0.3)]] as const).map(([y, colour]) =>
      `<rect x="30" y="${y}" width="148" height="36" rx="14" fill="${colour}"/><path d="M44 ${y + 26} H164" stroke="#ffffff" stroke-width="4" opacity="0.5"/>`).join(''),
  },
  persimmon: {
    tint: '#f57c00',
    svg: (tint) => `<ellipse cx="104" cy="118" rx="74" ry="64" fill="${tint}"/><ellipse cx="78" cy="98" rx="18" ry="12" fill="#ffffff" opacity="0.25"/>` +
      `<path d="M104 62 L72 48 L92 70 L60 74 L96 78 L104 62 L116 78 L150 74 L118 70 L136 48 Z" fill="#558b2f"/><rect x="100" y="42" width="8" height="20" rx="3" fill="#6d4c41"/>`,
  },
  'small-fruits': {
    tint: '#fbc02d',
    svg: (tint) => `<path d="M104 40 Q80 70 66 96 M104 40 Q112 70 108 92 M104 40 Q132 70 148 104" stroke="#6d4c41" stroke-width="5" fill="none"/>` +
      `<path d="M104 40 Q124 24 142 36 Q122 50 104 40 Z" fill="#7cb342"/>` +
      ([[64, 124, 34], [110, 122, 32], [150, 138, 32]] as const).map(([x, y, r]) =>
        `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 1.1}" fill="${tint}"/><ellipse cx="${x - r * 0.35}" cy="${y - r * 0.4}" rx="${r * 0.25}" ry="${r * 0.18}" fill="#ffffff" opacity="0.35"/>`).join(''),
  },
  lychee: {
    tint: '#d81b60',
    svg: (tint) => `<circle cx="86" cy="100" r="62" fill="${tint}"/>` +
      Array.from({ length: 16 }, (_, index) => `<circle cx="${50 + (index % 4) * 24 + (Math.floor(index / 4) % 2) * 12}" cy="${60 + Math.floor(index / 4) * 24}" r="5" fill="${shade(tint, -0.25)}"/>`).join('') +
      `<ellipse cx="152" cy="150" rx="36" ry="40" fill="#fafafa" stroke="#e0e0e0" stroke-width="3"/><ellipse cx="144" cy="138" rx="10" ry="14" fill="#ffffff"/>`,
  },
  'sweet-cucumber': {
    tint: '#f4d03f',
    svg: (tint) => `<defs><clipPath id="skin"><ellipse cx="104" cy="108" rx="66" ry="82"/></clipPath></defs><g transform="rotate(-25 104 108)">` +
      `<ellipse cx="104" cy="108" rx="66" ry="82" fill="${tint}"/><g clip-path="url(#skin)">` +
      ([-40, -14, 14, 40] as const).map((dx) => `<path d="M${104 + dx} 20 Q${104 + dx * 1.4} 108 ${104 + dx} 196" stroke="#7b1fa2" stroke-width="6" fill="none"/>`).join('') + '</g></g>',
  },
  'cashew-apple': {
    tint: '#e53935',
    svg: (tint) => `<path d="M60 40 Q104 24 148 40 Q170 90 140 140 Q104 160 68 140 Q38 90 60 40 Z" fill="${tint}"/><ellipse cx="80" cy="66" rx="12" ry="20" fill="#ffffff" opacity="0.25"/>` +
      `<path d="M78 142 Q70 194 110 192 Q140 190 132 168 Q112 178 104 160 Q102 146 78 142 Z" fill="#8d6e63"/>`,
  },
  tamarind: {
    tint: '#8d5524',
    svg: (tint) => ([[58, 0], [104, 10], [150, 20]] as const).map(([x, angle]) =>
      `<g transform="rotate(${angle - 30} ${x} 110)"><path d="M${x - 12} 30 Q${x - 22} 70 ${x - 14} 110 Q${x - 26} 150 ${x - 10} 190 Q${x + 14} 194 ${x + 12} 172 Q${x + 20} 130 ${x + 10} 110 Q${x + 22} 70 ${x + 12} 30 Q${x} 20 ${x - 12} 30 Z" fill="${tint}"/>` +
      `<path d="M${x - 4} 40 Q${x - 10} 70 ${x - 4} 100" stroke="${shade(tint, 0.3)}" stroke-width="3" fill="none"/></g>`).join(''),
  },
  'nail-clipper': {
    tint: '#90a4ae',
    svg: (tint) => `<path d="M24 120 L176 92 Q194 92 192 108 Q190 122 176 124 L30 132 Z" fill="${shade(tint, -0.2)}"/>` +
      `<path d="M24 112 L176 70 Q196 70 192 88 Q188 102 172 104 L30 124 Z" fill="${tint}"/><circle cx="70" cy="108" r="8" fill="#546e7a"/>` +
      `<path d="M70 100 L150 40 Q160 36 164 44 L92 108 Z" fill="${shade(tint, 0.25)}"/>`,
  },
  'nail-file': {
    tint: '#f48fb1',
    svg: (tint) => `<g transform="rotate(-40 104 104)"><rect x="16" y="90" width="176" height="28" rx="14" fill="${tint}"/>` +
      Array.from({ length: 20 }, (_, index) => `<circle cx="${30 + index * 7.5}" cy="${98 + (index % 3) * 6}" r="2" fill="${shade(tint, -0.25)}"/>`).join('') + '</g>',
  },
  'lint-roller': {
    tint: '#42a5f5',
    svg: (tint) => handle(104, 120, 104, 196, tint, 22) + `<path d="M104 84 V124" stroke="#90a4ae" stroke-width="8"/>` +
      `<rect x="36" y="34" width="136" height="60" rx="16" fill="#eceff1" stroke="#b0bec5" stroke-width="4"/><path d="M60 40 V88 M84 40 V88 M108 40 V88 M132 40 V88 M156 40 V88" stroke="#cfd8dc" stroke-width="3"/>`,
  },
  'tape-roll': {
    tint: '#fbc02d',
    svg: (tint) => `<ellipse cx="104" cy="124" rx="76" ry="36" fill="${shade(tint, -0.25)}"/><rect x="28" y="92" width="152" height="32" fill="${shade(tint, -0.25)}"/>` +
      `<ellipse cx="104" cy="92" rx="76" ry="36" fill="${tint}"/><ellipse cx="104" cy="92" rx="40" ry="18" fill="#d7ccc8"/><ellipse cx="104" cy="92" rx="32" ry="13" fill="#f5f5f5"/>` +
      `<path d="M174 104 L196 150 L176 156 L160 118 Z" fill="${shade(tint, 0.15)}"/>`,
  },
  drill: {
    tint: '#ff7043',
    svg: (tint) => `<rect x="150" y="90" width="46" height="8" rx="3" fill="#90a4ae"/><rect x="132" y="78" width="24" height="32" rx="4" fill="#37474f"/>` +
      `<rect x="30" y="66" width="106" height="56" rx="20" fill="${tint}"/><path d="M66 118 L54 178 H98 L104 118 Z" fill="${shade(tint, -0.2)}"/>` +
      `<rect x="44" y="172" width="70" height="26" rx="6" fill="#37474f"/><rect x="88" y="124" width="10" height="18" rx="3" fill="#37474f"/>`,
  },
  root: {
    tint: '#e53965',
    svg: (tint) => `<path d="M96 70 Q70 20 44 28 Q66 44 88 74 M104 66 Q104 14 92 8 Q120 24 112 66 M112 70 Q140 26 166 30 Q140 48 120 76" stroke="#43a047" stroke-width="12" stroke-linecap="round" fill="#66bb6a"/>` +
      `<path d="M104 72 Q164 72 160 126 Q156 164 108 176 L104 200 L100 176 Q52 164 48 126 Q44 72 104 72 Z" fill="${tint}"/>` +
      `<ellipse cx="80" cy="104" rx="12" ry="20" fill="#ffffff" opacity="0.3" transform="rotate(20 80 104)"/>`,
  },
  pumpkin: {
    tint: '#ef6c00',
    svg: (tint) => `<path d="M100 52 Q96 30 112 20" stroke="#6d4c41" stroke-width="12" stroke-linecap="round" fill="none"/>` +
      ([[-52, 44], [52, 44], [-26, 52], [26, 52], [0, 54]] as const).map(([dx, rx], index) =>
        `<ellipse cx="${104 + dx}" cy="122" rx="${rx}" ry="66" fill="${index < 2 ? shade(tint, -0.15) : index < 4 ? tint : shade(tint, 0.1)}"/>`).join('') +
      `<path d="M78 70 Q68 122 78 176 M130 70 Q140 122 130 176" stroke="${shade(tint, -0.25)}" stroke-width="4" fill="none"/>`,
  },
  asparagus: {
    tint: '#7cb342',
    svg: (tint) => ([[-16, 0], [-8, -10], [0, -16], [8, -10], [16, 0]] as const).map(([angle, lift]) =>
      `<g transform="rotate(${angle} 104 190)"><rect x="97" y="${40 + lift}" width="14" height="${150 - lift}" rx="7" fill="${tint}"/>` +
      `<path d="M97 ${60 + lift} Q104 ${20 + lift} 111 ${60 + lift} Z" fill="${shade(tint, -0.3)}"/>` +
      `<path d="M97 ${100 + lift} L104 ${94 + lift} L111 ${100 + lift}" stroke="${shade(tint, -0.3)}" stroke-width="3" fill="none"/></g>`).join('') +
      `<rect x="62" y="140" width="84" height="16" rx="4" fill="#e53935"/>`,
  },
  artichoke: {
    tint: '#689f38',
    svg: (tint) => `<rect x="96" y="166" width="16" height="32" rx="6" fill="${shade(tint, -0.2)}"/>` +
      `<path d="M104 24 Q176 60 164 122 Q156 170 104 176 Q52 170 44 122 Q32 60 104 24 Z" fill="${tint}"/>` +
      ([[150, 4, 38], [124, 3, 30], [98, 3, 24], [74, 2, 18]] as const).map(([y, count, width]) => Array.from({ length: count }, (_, index) => {
        const x = 104 + (index - (count - 1) / 2) * width * 1.05;
        return `<path d="M${x - width / 2} ${y} Q${x} ${y - 36} ${x + width / 2} ${y}" fill="${shade(tint, 0.12)}" stroke="${shade(tint, -0.3)}" stroke-width="3"/>`;
      }).join('')).join(''),
  },
  liver: {
    tint: '#7b1f1f',
    svg: (tint) => `<path d="M24 104 Q26 56 84 56 Q122 56 140 72 Q170 60 186 84 Q196 108 168 132 Q136 160 96 160 Q40 162 24 104 Z" fill="${tint}"/>` +
      `<path d="M132 74 Q120 110 100 158" stroke="${shade(tint, -0.3)}" stroke-width="5" fill="none"/>` +
      `<ellipse cx="64" cy="86" rx="24" ry="10" fill="#ffffff" opacity="0.22" transform="rotate(-12 64 86)"/>`,
  },
  tripe: {
    tint: '#f3e0c7',
    svg: (tint) => `<path d="M26 70 Q104 44 182 70 L176 156 Q104 176 32 156 Z" fill="${tint}" stroke="${shade(tint, -0.2)}" stroke-width="4"/>` +
      [0, 1, 2, 3].map((row) => Array.from({ length: 6 }, (_, column) =>
        `<path d="M${46 + column * 22 + (row % 2) * 11} ${80 + row * 20} l8 -6 l8 6 l0 9 l-8 6 l-8 -6 Z" fill="none" stroke="${shade(tint, -0.25)}" stroke-width="3"/>`).join('')).join(''),
  },
  'mille-feuille': {
    tint: '#e0a458',
    svg: (tint) => {
      const layers = [0, 1, 2, 3, 4].map((index) => `<rect x="30" y="${96 + index * 16}" width="122" height="${index % 2 ? 12 : 16}" fill="${index % 2 ? '#fff3d6' : tint}"/>`).join('');
      return `<path d="M30 96 L66 70 H188 L152 96 Z" fill="#fffaf2"/><path d="M58 88 L88 72 M86 90 L116 72 M114 90 L146 72 M142 90 L170 72" stroke="#6d4c41" stroke-width="3"/>` +
        `<path d="M152 96 L188 70 V146 L152 176 Z" fill="${shade(tint, -0.2)}"/>${layers}<rect x="30" y="88" width="122" height="10" fill="#ffffff"/>`;
    },
  },
  meringue: {
    tint: '#fff6e8',
    svg: (tint) => ([[62, 140, 0.9], [146, 144, 0.85], [104, 100, 1]] as const).map(([x, y, size]) => {
      const s = size;
      return `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="24" rx="44" ry="16" fill="${shade(tint, -0.12)}"/>` +
        `<path d="M-44 20 Q-40 -6 -14 -14 Q-30 -24 -8 -38 Q-12 -48 4 -62 Q10 -44 18 -34 Q36 -24 20 -12 Q44 -4 44 20 Z" fill="${tint}" stroke="${shade(tint, -0.2)}" stroke-width="3"/>` +
        `<path d="M-26 6 Q-4 -8 26 4 M-14 -20 Q2 -28 14 -18" stroke="${shade(tint, -0.22)}" stroke-width="3" fill="none"/></g>`;
    }).join(''),
  },
  churros: {
    tint: '#c68642',
    svg: (tint) => ([[-32, 92], [-22, 112], [-12, 132]] as const).map(([angle, y]) =>
      `<g transform="rotate(${angle} 104 ${y})"><rect x="20" y="${y - 14}" width="168" height="28" rx="14" fill="${tint}"/>` +
      `<path d="M30 ${y - 6} H178 M30 ${y + 6} H178" stroke="${shade(tint, -0.3)}" stroke-width="3"/>` +
      [40, 70, 100, 130, 160].map((x) => `<circle cx="${x}" cy="${y - 9}" r="2.5" fill="#ffffff"/>`).join('') + '</g>').join(''),
  },
  marshmallows: {
    tint: '#f8bbd0',
    svg: (tint) => ([[60, 136, tint], [148, 136, '#fafafa'], [104, 150, '#fafafa'], [82, 92, '#fafafa'], [128, 92, tint]] as const).map(([x, y, colour]) =>
      `<g transform="translate(${x} ${y})"><rect x="-30" y="-26" width="60" height="52" rx="18" fill="${colour}" stroke="${shade(colour as string, -0.15)}" stroke-width="3"/>` +
      `<ellipse cx="0" cy="-16" rx="24" ry="8" fill="#ffffff" opacity="0.6"/></g>`).join(''),
  },
  'russian-salad': {
    tint: '#f3e5ab',
    svg: (tint) => `<ellipse cx="104" cy="118" rx="78" ry="50" fill="${tint}"/>` +
      ([[70, 104], [110, 92], [140, 116], [92, 128], [58, 128], [126, 136], [100, 108]] as const).map(([x, y], index) =>
        index % 2 ? `<rect x="${x}" y="${y}" width="12" height="12" rx="2" fill="#ef6c00"/>` : `<circle cx="${x}" cy="${y}" r="7" fill="#7cb342"/>`).join('') +
      ([[82, 92], [126, 100], [74, 140], [114, 124], [146, 132]] as const).map(([x, y]) => `<rect x="${x}" y="${y}" width="13" height="13" rx="3" fill="#fffaf0"/>`).join(''),
  },
  'clothes-peg': {
    tint: '#42a5f5',
    svg: (tint) => {
      const peg = (angle: number, x: number, colour: string) => `<g transform="rotate(${angle} ${x} 104)">` +
        `<rect x="${x - 16}" y="26" width="14" height="156" rx="6" fill="${colour}"/><rect x="${x + 2}" y="26" width="14" height="156" rx="6" fill="${shade(colour, -0.15)}"/>` +
        `<circle cx="${x}" cy="118" r="13" fill="none" stroke="${STEEL_DARK}" stroke-width="5"/></g>`;
      return peg(-22, 76, WOOD) + peg(18, 136, tint);
    },
  },
  pliers: {
    tint: '#e53935',
    svg: (tint) => handle(104, 100, 58, 188, tint, 20) + handle(104, 100, 150, 188, tint, 20) +
      `<path d="M96 104 L84 26 Q100 22 104 92 Z" fill="${STEEL_DARK}"/><path d="M112 104 L124 26 Q108 22 104 92 Z" fill="${STEEL}"/>` +
      `<circle cx="104" cy="100" r="11" fill="${STEEL_DARK}"/><circle cx="104" cy="100" r="5" fill="#eceff1"/>`,
  },
  tongs: {
    tint: '#90a4ae',
    svg: (tint) => `<path d="M60 186 L96 34" stroke="${shade(tint, -0.3)}" stroke-width="14" stroke-linecap="round"/><path d="M148 186 L112 34" stroke="${tint}" stroke-width="14" stroke-linecap="round"/>` +
      `<path d="M92 40 Q104 18 116 40" stroke="${shade(tint, -0.3)}" stroke-width="14" fill="none"/>` +
      `<path d="M46 184 H74 M134 184 H162" stroke="${shade(tint, -0.4)}" stroke-width="10" stroke-linecap="round"/>`,
  },
  mop: {
    tint: '#42a5f5',
    svg: (tint) => handle(150, 20, 104, 136, WOOD, 12) + `<rect x="70" y="126" width="68" height="20" rx="6" fill="${tint}"/>` +
      Array.from({ length: 9 }, (_, index) => `<path d="M${76 + index * 7} 144 Q${70 + index * 9} 172 ${54 + index * 12} 194" stroke="${index % 2 ? '#90a4ae' : '#cfd8dc'}" stroke-width="8" stroke-linecap="round" fill="none"/>`).join(''),
  },
  'floor-cloth': {
    tint: '#b0bec5',
    svg: (tint) => `<path d="M34 58 Q70 48 104 56 Q140 64 176 54 L184 150 Q148 160 112 152 Q76 146 30 158 Z" fill="${shade(tint, 0.45)}" stroke="${shade(tint, -0.2)}" stroke-width="4"/>` +
      `<path d="M36 74 Q72 64 104 72 Q140 80 177 70 M34 140 Q72 130 110 138 Q146 146 183 136" stroke="#1e88e5" stroke-width="7" fill="none"/>` +
      `<path d="M184 150 L150 118 L120 156 Z" fill="${shade(tint, 0.15)}" stroke="${shade(tint, -0.2)}" stroke-width="4" stroke-linejoin="round"/>` +
      Array.from({ length: 7 }, (_, index) => `<path d="M${50 + index * 18} 84 V${128 + (index % 2) * 4}" stroke="${shade(tint, 0.1)}" stroke-width="2"/>`).join(''),
  },
  squeegee: {
    tint: '#42a5f5',
    svg: (tint) => handle(104, 24, 104, 140, WOOD, 12) + `<rect x="28" y="136" width="152" height="22" rx="6" fill="${tint}"/><rect x="32" y="156" width="144" height="12" rx="4" fill="#37474f"/>`,
  },
  dustpan: {
    tint: '#66bb6a',
    svg: (tint) => `<path d="M26 120 L150 74 L182 150 L58 188 Z" fill="${tint}"/><path d="M26 120 L58 188" stroke="${shade(tint, -0.3)}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M150 74 L182 150" stroke="${shade(tint, 0.3)}" stroke-width="6"/>` + handle(166, 112, 196, 62, shade(tint, -0.2), 16),
  },
  juicer: {
    tint: '#fbc02d',
    svg: (tint) => `<ellipse cx="104" cy="150" rx="88" ry="30" fill="${shade(tint, -0.25)}"/><ellipse cx="104" cy="142" rx="88" ry="30" fill="${tint}"/>` +
      `<ellipse cx="104" cy="142" rx="70" ry="20" fill="${shade(tint, 0.3)}"/><path d="M186 136 L202 128" stroke="${tint}" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M70 142 Q80 70 104 40 Q128 70 138 142 Z" fill="${shade(tint, 0.15)}"/>` +
      [84, 96, 112, 124].map((x) => `<path d="M104 44 L${x} 142" stroke="${shade(tint, -0.2)}" stroke-width="3"/>`).join(''),
  },
  grater: {
    tint: '#b0bec5',
    svg: (tint) => `<path d="M78 26 Q104 6 130 26" stroke="#37474f" stroke-width="10" fill="none" stroke-linecap="round"/>` +
      `<path d="M70 34 H138 L160 190 H48 Z" fill="${tint}"/><path d="M138 34 L160 190 L176 178 L150 40 Z" fill="${shade(tint, -0.25)}"/>` +
      Array.from({ length: 7 }, (_, row) => Array.from({ length: 5 }, (_, column) =>
        `<ellipse cx="${70 + column * 17 - row * 1.5 + (row % 2) * 8}" cy="${56 + row * 19}" rx="4" ry="3" fill="#455a64"/>`).join('')).join(''),
  },
  masher: {
    tint: '#90a4ae',
    svg: (tint) => handle(104, 18, 104, 118, '#37474f', 18) + `<path d="M104 112 V150" stroke="${tint}" stroke-width="8"/>` +
      `<path d="M44 150 H164 L150 188 Q142 180 134 188 Q126 180 118 188 Q110 180 102 188 Q94 180 86 188 Q78 180 70 188 Q62 180 56 188 Z" fill="none" stroke="${tint}" stroke-width="7" stroke-linejoin="round"/>`,
  },
  'can-opener': {
    tint: '#e53935',
    svg: (tint) => handle(92, 90, 40, 186, tint, 18) + handle(112, 94, 70, 192, shade(tint, -0.1), 18) +
      `<circle cx="118" cy="78" r="30" fill="${STEEL}"/><circle cx="118" cy="78" r="14" fill="${STEEL_DARK}"/>` +
      `<path d="M136 60 Q168 28 190 44 Q176 72 144 72 Z" fill="${STEEL_DARK}"/><path d="M130 96 Q150 130 184 124 Q176 98 140 88 Z" fill="${STEEL_DARK}"/>`,
  },
  'pizza-cutter': {
    tint: '#e53935',
    svg: (tint) => `<circle cx="78" cy="80" r="56" fill="${STEEL}"/><circle cx="78" cy="80" r="46" fill="#eceff1"/><circle cx="78" cy="80" r="12" fill="${STEEL_DARK}"/>` +
      handle(86, 92, 104, 120, STEEL_DARK, 12) + handle(112, 130, 178, 188, tint, 24),
  },
  'cake-tin': {
    tint: '#b0bec5',
    svg: (tint) => `<path d="M24 96 V150 Q104 196 184 150 V96 Z" fill="${shade(tint, -0.15)}"/><ellipse cx="104" cy="96" rx="80" ry="30" fill="${shade(tint, 0.25)}"/>` +
      `<ellipse cx="104" cy="96" rx="70" ry="24" fill="${shade(tint, -0.28)}"/><rect x="172" y="114" width="20" height="28" rx="4" fill="#546e7a"/>` +
      `<path d="M36 124 Q104 164 172 124" stroke="#ffffff" stroke-width="5" fill="none" opacity="0.35"/>`,
  },
  'loaf-tin': {
    tint: '#b0bec5',
    svg: (tint) => `<path d="M20 84 H188 L170 172 H38 Z" fill="${shade(tint, -0.15)}"/><path d="M20 84 H188 L176 72 H32 Z" fill="${shade(tint, 0.3)}"/>` +
      `<path d="M34 84 H174 L168 104 H40 Z" fill="${shade(tint, -0.35)}"/><path d="M48 132 H160" stroke="#ffffff" stroke-width="5" opacity="0.35"/>`,
  },
  'muffin-tray': {
    tint: '#b0bec5',
    svg: (tint) => `<path d="M26 80 H182 L196 150 H12 Z" fill="${shade(tint, 0.2)}"/><path d="M12 150 H196 V164 H12 Z" fill="${shade(tint, -0.25)}"/>` +
      [0, 1].map((row) => [0, 1, 2].map((column) =>
        `<ellipse cx="${58 + column * 46 + (row ? -6 : 4) * (column - 1)}" cy="${100 + row * 30}" rx="${18 + row * 2}" ry="${9 + row * 2}" fill="${shade(tint, -0.35)}"/>`).join('')).join(''),
  },
  'ring-mould': {
    tint: '#b0bec5',
    svg: (tint) => `<path d="M24 100 V144 Q104 190 184 144 V100 Z" fill="${shade(tint, -0.15)}"/><ellipse cx="104" cy="100" rx="80" ry="32" fill="${shade(tint, 0.25)}"/>` +
      `<ellipse cx="104" cy="100" rx="26" ry="10" fill="${shade(tint, -0.4)}"/><path d="M78 100 V78 Q104 66 130 78 V100" fill="${shade(tint, 0.1)}"/><ellipse cx="104" cy="78" rx="26" ry="10" fill="${shade(tint, 0.35)}"/>`,
  },
  'baking-tray': {
    tint: '#78909c',
    svg: (tint) => `<path d="M40 70 H168 L200 150 H8 Z" fill="${tint}"/><path d="M54 80 H154 L178 140 H30 Z" fill="${shade(tint, -0.25)}"/>` +
      `<path d="M8 150 H200 V162 H8 Z" fill="${shade(tint, -0.4)}"/>`,
  },
  'pizza-tray': {
    tint: '#90a4ae',
    svg: (tint) => `<ellipse cx="104" cy="124" rx="94" ry="46" fill="${shade(tint, -0.3)}"/><ellipse cx="104" cy="116" rx="94" ry="46" fill="${tint}"/>` +
      `<ellipse cx="104" cy="116" rx="80" ry="36" fill="${shade(tint, 0.2)}"/>` +
      ([[70, 106], [104, 100], [138, 106], [84, 126], [124, 126]] as const).map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="3" fill="${shade(tint, -0.3)}"/>`).join(''),
  },
  'glass-dish': {
    tint: '#81d4fa',
    svg: (tint) => `<path d="M30 90 H178 L164 164 H44 Z" fill="${tint}" opacity="0.55"/><path d="M30 90 H178" stroke="${shade(tint, -0.2)}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M14 92 H32 M176 92 H194" stroke="${shade(tint, -0.2)}" stroke-width="12" stroke-linecap="round"/><path d="M56 110 L64 150" stroke="#ffffff" stroke-width="6" opacity="0.6"/>`,
  },
  'cookie-cutters': {
    tint: '#90a4ae',
    svg: (tint) => `<path d="M64 30 L76 62 L110 62 L82 82 L92 114 L64 94 L36 114 L46 82 L18 62 L52 62 Z" fill="none" stroke="${tint}" stroke-width="7" stroke-linejoin="round"/>` +
      `<path d="M146 104 Q146 72 170 78 Q194 86 180 114 L146 150 L112 114 Q98 86 122 78 Q146 72 146 104 Z" fill="none" stroke="${shade(tint, -0.2)}" stroke-width="7" stroke-linejoin="round"/>` +
      `<circle cx="72" cy="156" r="30" fill="none" stroke="${shade(tint, 0.2)}" stroke-width="7"/>`,
  },
  'cupcake-liners': {
    tint: '#f48fb1',
    svg: (tint) => ([[56, '#f48fb1'], [104, '#81d4fa'], [152, tint]] as const).map(([x, colour], index) => {
      const c = x;
      const y = index === 1 ? 92 : 120;
      return `<path d="M${c - 34} ${y} H${c + 34} L${c + 24} ${y + 60} H${c - 24} Z" fill="${colour}"/>` +
        [-24, -12, 0, 12, 24].map((dx) => `<path d="M${c + dx} ${y} L${c + dx * 0.7} ${y + 60}" stroke="${shade(colour as string, -0.2)}" stroke-width="3"/>`).join('');
    }).join(''),
  },
  'measuring-jug': {
    tint: '#81d4fa',
    svg: (tint) => `<path d="M150 66 Q196 70 188 116 Q182 150 146 150" stroke="${shade(tint, -0.25)}" stroke-width="14" fill="none"/>` +
      `<path d="M40 40 H156 L146 188 Q144 196 136 196 H62 Q54 196 52 188 Z" fill="${GLASS}" stroke="${shade(tint, -0.25)}" stroke-width="5"/>` +
      `<path d="M40 40 L26 30" stroke="${shade(tint, -0.25)}" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M50 112 H149 L146 188 Q144 196 136 196 H62 Q54 196 52 188 Z" fill="${tint}" opacity="0.7"/>` +
      [70, 96, 122, 148, 174].map((y) => `<path d="M56 ${y} H${y % 52 ? 80 : 92}" stroke="#e53935" stroke-width="4"/>`).join(''),
  },
  pitcher: {
    tint: '#81d4fa',
    svg: (tint) => `<path d="M148 70 Q196 76 186 122 Q178 156 142 158" stroke="${shade(tint, -0.25)}" stroke-width="14" fill="none"/>` +
      `<path d="M50 36 H150 Q146 110 158 190 Q158 198 148 198 H60 Q50 198 50 190 Q62 110 50 36 Z" fill="${GLASS}" stroke="${shade(tint, -0.25)}" stroke-width="5"/>` +
      `<path d="M50 36 Q40 30 34 40" stroke="${shade(tint, -0.25)}" stroke-width="5" fill="none"/>` +
      `<path d="M58 96 H150 Q148 150 156 190 Q156 194 148 194 H60 Q54 194 54 190 Q60 150 58 96 Z" fill="${tint}" opacity="0.7"/><path d="M70 60 V170" stroke="#ffffff" stroke-width="7" opacity="0.6"/>`,
  },
  cooler: {
    tint: '#1e88e5',
    svg: (tint) => `<path d="M60 58 Q104 20 148 58" stroke="#546e7a" stroke-width="10" fill="none"/>` +
      `<rect x="24" y="56" width="160" height="40" rx="10" fill="#eceff1"/><rect x="30" y="92" width="148" height="100" rx="10" fill="${tint}"/>` +
      `<rect x="64" y="104" width="80" height="14" rx="7" fill="${shade(tint, 0.4)}"/><path d="M30 96 H178" stroke="${shade(tint, -0.3)}" stroke-width="6"/>`,
  },
  'ice-tray': {
    tint: '#4fc3f7',
    svg: (tint) => `<path d="M30 70 H178 L194 150 H14 Z" fill="${tint}"/><path d="M14 150 H194 V164 H14 Z" fill="${shade(tint, -0.3)}"/>` +
      [0, 1].map((row) => Array.from({ length: 5 }, (_, column) =>
        `<rect x="${30 + column * 30 - row * 8}" y="${82 + row * 32}" width="${26 + row * 2}" height="24" rx="4" fill="#e1f5fe"/>`).join('')).join(''),
  },
  'ironing-board': {
    tint: '#90caf9',
    svg: (tint) => `<path d="M60 110 L150 186 M148 110 L58 186" stroke="#78909c" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M10 100 Q14 78 60 78 H170 Q200 82 200 96 Q200 110 170 114 H60 Q14 114 10 100 Z" fill="${tint}"/>` +
      `<path d="M10 100 Q14 122 60 122 H170 Q198 118 200 104" stroke="${shade(tint, -0.3)}" stroke-width="6" fill="none"/>` +
      [40, 80, 120, 160].map((x) => `<circle cx="${x}" cy="96" r="5" fill="#ffffff" opacity="0.7"/>`).join(''),
  },
  iron: {
    tint: '#7e57c2',
    svg: (tint) => `<path d="M20 160 Q30 90 110 86 H180 V160 Z" fill="${tint}"/><path d="M14 160 H186 V176 H10 Z" fill="#b0bec5"/>` +
      `<path d="M74 86 Q80 40 120 40 H166 Q180 40 180 56 V86" stroke="${shade(tint, -0.3)}" stroke-width="16" fill="none"/>` +
      `<circle cx="140" cy="122" r="14" fill="#eceff1"/><path d="M40 140 Q60 110 100 104" stroke="#ffffff" stroke-width="6" opacity="0.35" fill="none"/>`,
  },
  peeler: {
    tint: '#43a047',
    svg: (tint) => handle(104, 112, 104, 194, tint, 24) + `<path d="M104 112 L66 42 M104 112 L142 42" stroke="${STEEL_DARK}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M66 42 H142" stroke="${STEEL}" stroke-width="14" stroke-linecap="round"/><path d="M74 42 H134" stroke="#455a64" stroke-width="3"/>`,
  },
  colander: {
    tint: '#e53935',
    svg: (tint) => `<path d="M18 86 H190" stroke="${shade(tint, -0.25)}" stroke-width="12" stroke-linecap="round"/>` +
      `<path d="M30 86 Q34 170 104 176 Q174 170 178 86 Z" fill="${tint}"/><path d="M70 176 L62 192 H146 L138 176" fill="${shade(tint, -0.25)}"/>` +
      [0, 1, 2].map((row) => Array.from({ length: 6 - row }, (_, column) =>
        `<circle cx="${58 + row * 9 + column * 19}" cy="${108 + row * 22}" r="4" fill="#ffffff"/>`).join('')).join(''),
  },
  strainer: {
    tint: '#90a4ae',
    svg: (tint) => handle(130, 96, 196, 40, '#37474f', 14) + `<circle cx="84" cy="118" r="58" fill="none" stroke="${shade(tint, -0.2)}" stroke-width="8"/>` +
      `<path d="M34 90 Q84 76 134 90 Q132 168 84 176 Q36 168 34 90 Z" fill="${tint}" opacity="0.45"/>` +
      [50, 66, 82, 98, 114].map((x) => `<path d="M${x} 90 V170" stroke="${shade(tint, -0.1)}" stroke-width="2"/>`).join(''),
  },
  funnel: {
    tint: '#ef5350',
    svg: (tint) => `<ellipse cx="104" cy="48" rx="80" ry="20" fill="${shade(tint, -0.3)}"/><path d="M24 48 Q104 80 184 48 L122 128 H86 Z" fill="${tint}"/>` +
      `<rect x="88" y="124" width="32" height="70" rx="6" fill="${shade(tint, -0.15)}"/><path d="M44 60 L92 118" stroke="#ffffff" stroke-width="6" opacity="0.35"/>`,
  },
  'moka-pot': {
    tint: '#b0bec5',
    svg: (tint) => `<path d="M56 196 L70 120 H138 L152 196 Z" fill="${shade(tint, -0.1)}"/><rect x="66" y="110" width="76" height="14" fill="#546e7a"/>` +
      `<path d="M70 110 L60 40 H148 L138 110 Z" fill="${tint}"/><path d="M60 40 Q104 20 148 40" fill="${shade(tint, 0.3)}"/>` +
      `<circle cx="104" cy="26" r="8" fill="#37474f"/><path d="M54 44 L30 40" stroke="${tint}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M146 50 Q184 56 178 100 L148 104" stroke="#263238" stroke-width="14" fill="none" stroke-linejoin="round"/>` +
      `<path d="M84 48 L90 104 M84 130 L78 188" stroke="#ffffff" stroke-width="6" opacity="0.4"/>`,
  },
  'french-press': {
    tint: '#6d4c41',
    svg: (tint) => `<rect x="100" y="10" width="8" height="40" fill="#546e7a"/><circle cx="104" cy="12" r="10" fill="#263238"/>` +
      `<rect x="56" y="44" width="96" height="16" rx="6" fill="#546e7a"/><rect x="60" y="58" width="88" height="132" rx="8" fill="${GLASS}"/>` +
      `<rect x="60" y="112" width="88" height="78" rx="8" fill="${tint}"/><rect x="60" y="100" width="88" height="14" fill="#d7ccc8"/>` +
      `<path d="M148 72 Q186 76 184 124 Q182 168 148 172" stroke="#263238" stroke-width="14" fill="none"/><rect x="54" y="186" width="100" height="12" rx="4" fill="#546e7a"/>`,
  },
  'rolling-pin': {
    tint: WOOD,
    svg: (tint) => `<g transform="rotate(-24 104 104)">${handle(10, 104, 40, 104, WOOD_DARK, 18)}${handle(168, 104, 198, 104, WOOD_DARK, 18)}` +
      `<rect x="36" y="76" width="136" height="56" rx="22" fill="${tint}"/><rect x="44" y="84" width="120" height="10" rx="5" fill="#ffffff" opacity="0.3"/></g>`,
  },
  whisk: {
    tint: '#90a4ae',
    svg: (tint) => handle(104, 130, 104, 196, '#37474f', 22) +
      [36, 26, 16].map((rx) => `<ellipse cx="104" cy="78" rx="${rx}" ry="62" fill="none" stroke="${tint}" stroke-width="5"/>`).join('') +
      `<rect x="92" y="124" width="24" height="16" rx="4" fill="${shade(tint, -0.3)}"/>`,
  },
  'sugar-bowl': {
    tint: '#1e88e5',
    svg: (tint) => `<path d="M44 96 Q40 178 104 184 Q168 178 164 96 Z" fill="#fafafa" stroke="#b0bec5" stroke-width="4"/><path d="M48 132 Q104 148 160 132" stroke="${tint}" stroke-width="10" fill="none"/>` +
      `<path d="M44 110 Q18 110 26 136 Q32 150 48 148 M164 110 Q190 110 182 136 Q176 150 160 148" stroke="#eceff1" stroke-width="8" fill="none"/>` +
      `<ellipse cx="104" cy="94" rx="64" ry="16" fill="#eceff1"/><path d="M46 92 Q104 50 162 92 Z" fill="#ffffff" stroke="#b0bec5" stroke-width="4"/><circle cx="104" cy="60" r="11" fill="${tint}"/>`,
  },
  'serving-bowl': {
    tint: '#c68642',
    svg: (tint) => `<path d="M12 92 H196 Q190 172 128 186 H80 Q18 172 12 92 Z" fill="${tint}"/><ellipse cx="104" cy="92" rx="92" ry="22" fill="${shade(tint, -0.3)}"/>` +
      `<ellipse cx="104" cy="90" rx="84" ry="16" fill="${shade(tint, -0.45)}"/><path d="M28 110 Q40 158 80 172" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.3"/>` +
      `<rect x="76" y="182" width="56" height="10" rx="4" fill="${shade(tint, -0.3)}"/>`,
  },
  'pepper-mill': {
    tint: '#8d5524',
    svg: (tint) => `<circle cx="104" cy="18" r="10" fill="#37474f"/><path d="M76 30 H132 Q140 60 124 86 Q146 130 136 190 H72 Q62 130 84 86 Q68 60 76 30 Z" fill="${tint}"/>` +
      `<path d="M76 30 H132 V40 H76 Z" fill="${shade(tint, -0.3)}"/><path d="M84 86 H124" stroke="${shade(tint, -0.3)}" stroke-width="5"/><path d="M90 100 Q84 140 90 180" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.3"/>`,
  },
  mortar: {
    tint: '#9e9e9e',
    svg: (tint) => handle(120, 110, 176, 26, WOOD, 22) + `<path d="M24 100 H184 Q180 176 124 186 H84 Q28 176 24 100 Z" fill="${tint}"/>` +
      `<ellipse cx="104" cy="100" rx="80" ry="18" fill="${shade(tint, -0.35)}"/><rect x="70" y="182" width="68" height="12" rx="4" fill="${shade(tint, -0.25)}"/>`,
  },
  'garlic-press': {
    tint: '#90a4ae',
    svg: (tint) => `<g transform="rotate(-30 104 104)">${handle(20, 96, 120, 96, tint, 16)}${handle(20, 116, 120, 116, shade(tint, -0.2), 16)}` +
      `<rect x="116" y="82" width="56" height="48" rx="8" fill="${shade(tint, -0.1)}"/><rect x="124" y="90" width="40" height="32" rx="4" fill="${shade(tint, -0.35)}"/>` +
      `<circle cx="118" cy="106" r="7" fill="#37474f"/></g>`,
  },
  'dish-rack': {
    tint: '#90a4ae',
    svg: (tint) => [56, 84, 112, 140].map((x) => `<ellipse cx="${x}" cy="100" rx="14" ry="52" fill="#ffffff" stroke="#cfd8dc" stroke-width="4"/>`).join('') +
      `<rect x="20" y="128" width="168" height="44" rx="8" fill="none" stroke="${tint}" stroke-width="7"/>` +
      [44, 72, 100, 128, 156].map((x) => `<path d="M${x} 128 V172" stroke="${tint}" stroke-width="5"/>`).join('') +
      `<path d="M26 172 L20 190 M182 172 L188 190" stroke="${tint}" stroke-width="7" stroke-linecap="round"/>`,
  },
  brush: {
    tint: '#8d6e63',
    svg: (tint) => `<rect x="30" y="70" width="148" height="46" rx="18" fill="${tint}"/><rect x="38" y="76" width="130" height="10" rx="5" fill="#ffffff" opacity="0.25"/>` +
      Array.from({ length: 14 }, (_, index) => `<path d="M${40 + index * 9.5} 116 V164" stroke="${index % 2 ? '#fbc02d' : '#f9a825'}" stroke-width="6" stroke-linecap="round"/>`).join(''),
  },
  'spice-rack': {
    tint: '#a1887f',
    svg: (tint) => `<rect x="18" y="130" width="172" height="18" rx="4" fill="${tint}"/><rect x="18" y="182" width="172" height="12" rx="4" fill="${shade(tint, -0.2)}"/>` +
      `<path d="M22 60 V194 M186 60 V194" stroke="${shade(tint, -0.3)}" stroke-width="8"/>` +
      ([[36, '#e53935'], [76, '#fbc02d'], [116, '#43a047'], [156, '#6d4c41']] as const).map(([x, colour]) =>
        `<rect x="${x}" y="76" width="30" height="54" rx="6" fill="${GLASS}"/><rect x="${x}" y="96" width="30" height="34" rx="4" fill="${colour}"/><rect x="${x - 2}" y="68" width="34" height="12" rx="3" fill="#37474f"/>`).join(''),
  },
};

export function hasArt(name: string): boolean {
  return name in drawings;
}

/** The drawing's SVG document at the given size; the tint is the drawing's own unless one is given. */
export function artSvg(name: string, size: number, tint?: string): string {
  const drawing = drawings[name];
  if (!drawing) throw new Error(`no drawing named ${name}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 208 208">${drawing.svg(tint ?? drawing.tint)}</svg>`;
}

export const ART_NAMES: readonly string[] = Object.keys(drawings);

/** The colour a drawing of our own has unless a picture gives it one. */
export function artTint(name: string): string | undefined {
  return drawings[name]?.tint;
}
