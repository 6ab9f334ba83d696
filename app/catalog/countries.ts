// The three countries the application serves and their flags.
import { trustedAsset, type Markup } from '../ui/html.ts';
import { isCountryId, type CountryId } from './country-ids.ts';

export { DEFAULT_COUNTRY, countries, isCountryId, type Country, type CountryId } from './country-ids.ts';

function starPoints(cx: number, cy: number, outer: number): string {
  const inner = outer * 0.382;
  return Array.from({ length: 10 }, (_, index) => {
    const radius = index % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (index * Math.PI) / 5;
    return `${(cx + radius * Math.cos(angle)).toFixed(3)},${(cy + radius * Math.sin(angle)).toFixed(3)}`;
  }).join(' ');
}

function sunRays(cx: number, cy: number): string {
  return Array.from({ length: 16 }, (_, index) => {
    const angle = (index * 22.5 * Math.PI) / 180;
    const [sin, cos] = [Math.sin(angle), Math.cos(angle)];
    return `M${(cx + 5 * cos).toFixed(3)} ${(cy + 5 * sin).toFixed(3)}L${(cx + 8 * cos).toFixed(3)} ${(cy + 8 * sin).toFixed(3)}`;
  }).join('');
}

const flagBodies: Record<CountryId, string> = {
  cr:
    '<rect width="60" height="40" fill="#002b7f"/>' +
    '<rect y="6.667" width="60" height="26.666" fill="#fff"/>' +
    '<rect y="13.333" width="60" height="13.334" fill="#ce1126"/>',
  cl:
    '<rect width="60" height="20" fill="#fff"/>' +
    '<rect y="20" width="60" height="20" fill="#d52b1e"/>' +
    '<rect width="20" height="20" fill="#0039a6"/>' +
    `<polygon points="${starPoints(10, 10, 7)}" fill="#fff"/>`,
  uy:
    '<rect width="60" height="40" fill="#fff"/>' +
    [4.444, 13.333, 22.222, 31.111].map((y) => `<rect y="${y}" width="60" height="4.444" fill="#0038a8"/>`).join('') +
    '<rect width="22.222" height="22.222" fill="#fff"/>' +
    `<path d="${sunRays(11.111, 11.111)}" stroke="#efb810" stroke-width="1.2" stroke-linecap="round" fill="none"/>` +
    '<circle cx="11.111" cy="11.111" r="4.6" fill="#f4c542" stroke="#ba8a14" stroke-width="0.55"/>' +
    '<circle cx="9.6" cy="10.3" r="0.55" fill="#8d6810"/><circle cx="12.6" cy="10.3" r="0.55" fill="#8d6810"/>' +
    '<path d="M9.4 12.5Q11.111 14 12.8 12.5" stroke="#8d6810" stroke-width="0.5" fill="none" stroke-linecap="round"/>',
};

const flagCache = new Map<CountryId, Markup>();

/** The flag of a country as a decorative 60 by 40 drawing, or nothing. */
export function countryFlag(country: unknown): Markup | undefined {
  if (!isCountryId(country)) return undefined;
  let flag = flagCache.get(country);
  if (!flag) {
    flag = trustedAsset(
      `<svg class="flag" viewBox="0 0 60 40" width="60" height="40" aria-hidden="true" focusable="false">${flagBodies[country]}</svg>`,
    );
    flagCache.set(country, flag);
  }
  return flag;
}
