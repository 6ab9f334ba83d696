/*
 * Checks what a sender can pass on: the message text, the link with or without photos, and the QR
 * code. Items made by `item` go straight into the text functions or through `pack` into
 * `copyLink`, whose value `decodeList` reads back. The length cases sit on or around the exported
 * limits, so changing a limit moves many of them along.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { jpeg } from '../list-data/fixtures/photos.ts';
import { displayName, inAisleOrder } from '../catalog/recognition.ts';
import type { CountryId } from '../catalog/countries.ts';
import { MAX_LINK_LENGTH, decodeList, pack, type ItemRecord, type PackedList, type Unit } from '../list-data/core.ts';
import { LONG_LINK, PHOTO_LINK_LIMIT, QR_MAX_VERSION, copyLink, hasPhotos, isLongLink, itemLine, photoDefault, qrCode, whatsAppText, whatsAppUrl, withoutPhotos } from './copy-link.ts';

const APP = 'https://quillora.example/app/';
/**
 * The name doubles as the id, so items that share a list need different names here. `more` is
 * spread last and can override any default, such as `category` or `checked`.
 */
const item = (name: string, quantity: number, unit: Unit, note = '', more: Partial<ItemRecord> = {}): ItemRecord => ({ id: name, name, quantity, unit, note, category: 'c1', checked: false, ...more });
/** The items as the screen shows them in a country. */
const shownIn = (country: CountryId) => ({ name: (entry: ItemRecord) => displayName(entry, country), order: inAisleOrder });

describe('the text for a messaging app', () => {
  // Each entry is written under its own stored name, so catalogue naming plays no part in these
  // rows. The blank note is dropped together with its dot, because the note is trimmed before the
  // test for emptiness. In the folded note, `\s*` on both sides of the break means one space
  // replaces the break and any blanks around it.
  it.each([
    ['a quantity and unit before the name', item('Papa', 2, 'kg'), '2 kg Papa'],
    ['the note after a middle dot', item('Leche entera', 1, 'ud.', 'sin lactosa'), '1 ud. Leche entera · sin lactosa'],
    ['decimals with a comma', item('Queso', 0.25, 'kg'), '0,25 kg Queso'],
    ['a plural unit after more than one', item('Arroz', 2, 'paquete'), '2 paquetes Arroz'],
    ['a blank note left out', item('Pan', 3, 'ud.', '   '), '3 ud. Pan'],
    ['markup as plain text', item('<b>Té</b>', 1, 'ud.', '<img src=x onerror=alert(1)>'), '1 ud. <b>Té</b> · <img src=x onerror=alert(1)>'],
    ['emoji, combining marks and right-to-left text intact', item('Café 🍰', 1, 'ud.', 'חלב עם שיבולת'), '1 ud. Café 🍰 · חלב עם שיבולת'],
    ['line breaks of a note folded into the line', item('Palta', 2, 'ud.', 'madura\n"bien"'), '2 ud. Palta · madura "bien"'],
    ['a ticked item after a check mark', item('Pan', 1, 'ud.', 'del día', { checked: true }), '✓ 1 ud. Pan · del día'],
  ])('writes %s', (_, entry, line) => {
    expect(itemLine(entry, entry.name)).toBe(line);
  });

  // Stored in another order and under the catalogue's generic names.
  const market = {
    name: 'Feria',
    items: [
      item('Mantequilla / manteca', 1, 'ud.', '', { category: 'c5' }),
      item('Banano / plátano de seda', 6, 'ud.', 'maduros', { category: 'c3', checked: true }),
      item('Pan casero', 2, 'ud.', '', { category: 'c14', custom: true }),
      item('Camote / batata', 1, 'kg', '', { category: 'c2' }),
    ],
  };
  // The stored order c5, c3, c14, c2 has to come out as c2, c3, c5, c14; sorting the ids as plain
  // strings would put c14 first. The ticked banana keeps its place in its aisle, and the custom
  // item keeps its name in each country.
  it.each([
    ['uy', ['1 kg Boniato', '✓ 6 ud. Banana · maduros', '1 ud. Manteca', '2 ud. Pan casero']],
    ['cl', ['1 kg Camote', '✓ 6 ud. Plátano · maduros', '1 ud. Mantequilla', '2 ud. Pan casero']],
    ['cr', ['1 kg Camote', '✓ 6 ud. Banano · maduros', '1 ud. Mantequilla', '2 ud. Pan casero']],
  ] as const)('names the items as the screen in %s does, by aisle, ticked ones after a check mark', (country, lines) => {
    expect(whatsAppText(market, APP, shownIn(country))).toBe(['Feria', ...lines, APP].join('\n'));
  });

  it('has the name, one line per item and the link last, and travels percent-encoded', () => {
    const link = `${APP}#lista=z.abc-_`;
    // `&` and `?` in the name, and `#` in the link, would end the parameter or start a fragment if
    // they went into the address unescaped. The single `text` key and the equal value read back
    // below prove that none of them does.
    const text = whatsAppText({ name: 'Asado & amigos?', items: [item('Papa', 2, 'kg'), item('Leche entera', 1, 'ud.', 'sin lactosa')] }, link, shownIn('uy'));
    expect(text).toBe(`Asado & amigos?\n2 kg Papa\n1 ud. Leche entera · sin lactosa\n${link}`);
    const url = new URL(whatsAppUrl(text));
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(text);
    // The pattern allows just the characters `encodeURIComponent` leaves alone, plus the percent
    // sign of its escapes, so line breaks, spaces and the middle dot must all be escaped.
    expect(whatsAppUrl(text).slice('https://wa.me/?text='.length)).toMatch(/^[A-Za-z0-9%._~!*'()-]+$/);
  });

  // `encodeURIComponent` throws a `URIError` on half a surrogate pair, so the text has to be
  // repaired before it reaches `whatsAppUrl`. The name ends in a high half and the item in a low
  // half, which covers both branches of the expression in `oneLine`.
  it('never fails on a lone surrogate, which no percent-encoding carries', () => {
    const text = whatsAppText({ name: 'Lista \uD83D', items: [item('Pan \uDC00', 1, 'ud.')] }, APP, shownIn('uy'));
    expect(text).toBe(`Lista \uFFFD\n1 ud. Pan \uFFFD\n${APP}`);
    expect(new URL(whatsAppUrl(text)).searchParams.get('text')).toBe(text);
  });
});

describe('the link and what it offers', () => {
  const withPhoto: PackedList = pack({ id: 'l', name: 'Fotos', date: '2026-03-14', updated: 0, items: [{ ...item('Pan casero', 1, 'ud.'), custom: true, image: jpeg() }, item('Papa', 2, 'kg')] });

  it('leaves the photos out and keeps everything else', async () => {
    const bare = withoutPhotos(withPhoto);
    expect(hasPhotos(withPhoto)).toBe(true);
    expect(hasPhotos(bare)).toBe(false);
    // A row with a photo has seven cells and one without has six, so cutting at six changes the
    // first row and leaves the second as it was.
    expect(bare).toEqual({ ...withPhoto, i: withPhoto.i.map((row) => row.slice(0, 6)) });
    const link = (await copyLink(bare, APP))!;
    expect(link.startsWith(`${APP}#lista=`)).toBe(true);
    // The first `=` is the one that closes the link prefix, since `APP` has none; whatever follows
    // it is the value.
    expect(pack(await decodeList(link.slice(link.indexOf('=') + 1)))).toEqual(bare);
  });

  // With 38 characters of address and prefix these links have 238 and 2038 bytes, either side of
  // the 1273 a QR code may hold. Both stay below `PHOTO_LINK_LIMIT`, so length alone would include
  // the photos.
  const scannable = `${APP}#lista=z.${'a'.repeat(200)}`;
  const unscannable = `${APP}#lista=z.${'a'.repeat(2000)}`;
  // The QR code is decided before the length: if only the link without photos fits, the photos
  // start off and `forQrCode` is set. Otherwise length alone decides, and the limit itself is
  // already too long: 7999 includes the photos, 8000 does not.
  it.each([
    ['no link at all', undefined, undefined, { include: false, forQrCode: false }],
    ['a link with photos that fits a QR code', scannable, scannable, { include: true, forQrCode: false }],
    ['a link that fits a QR code only without photos', unscannable, scannable, { include: false, forQrCode: true }],
    ['a link too long for a QR code either way, under the length limit', unscannable, unscannable, { include: true, forQrCode: false }],
    ['a link one under the length limit, none without photos', 'x'.repeat(PHOTO_LINK_LIMIT - 1), undefined, { include: true, forQrCode: false }],
    ['a link at the length limit, too long for a QR code either way', 'x'.repeat(PHOTO_LINK_LIMIT), unscannable, { include: false, forQrCode: false }],
    ['a link at the length limit, scannable without photos', 'x'.repeat(PHOTO_LINK_LIMIT), scannable, { include: false, forQrCode: true }],
  ])('starts the photo switch for %s', (_, withPhotos, without, start) => {
    expect(photoDefault(withPhotos, without)).toEqual(start);
  });

  it('calls a link long only above its limit', () => {
    expect(isLongLink('x'.repeat(LONG_LINK))).toBe(false);
    expect(isLongLink('x'.repeat(LONG_LINK + 1))).toBe(true);
  });

  it('offers no link whose value passes the format limit', async () => {
    // Random bytes leave a compressing encoder nothing to gain, so the value stays long; repeated
    // letters could shrink below the limit. 160000 bytes become 213336 base64 characters.
    const noise = randomBytes(160000).toString('base64');
    const huge: PackedList = { v: 1, n: 'Ruido', d: '2026-03-14', i: [['Pan', 1, 'ud.', noise, 'c1', 0]] };
    expect(await copyLink(huge, APP)).toBeUndefined();
    const fitting: PackedList = { ...huge, i: [['Pan', 1, 'ud.', noise.slice(0, 100000), 'c1', 0]] };
    const link = await copyLink(fitting, APP);
    // The limit applies to the encoded value, so the address and prefix are subtracted first.
    expect(link!.length - `${APP}#lista=`.length).toBeLessThanOrEqual(MAX_LINK_LENGTH);
  });

  it('draws a QR code only for a link a camera reads reliably', () => {
    const short = qrCode(`${APP}#lista=z.${'a'.repeat(600)}`);
    // A QR code of version v has 17 + 4v modules a side, which gives 117 for version 25.
    expect(short!.size).toBeLessThanOrEqual(17 + 4 * QR_MAX_VERSION);
    expect(short!.path).toMatch(/^M[\d LMZ]+$/);
    // These 1338 bytes exceed the 1273 allowed, so `qrCode` returns before it tries to generate
    // anything; the far longer link below takes the same way out.
    expect(qrCode(`${APP}#lista=z.${'a'.repeat(1300)}`)).toBeUndefined();
    expect(qrCode(`${APP}#lista=z.${'a'.repeat(150000)}`)).toBeUndefined();
  });
});
