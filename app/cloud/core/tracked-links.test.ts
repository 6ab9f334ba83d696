/*
 * Exercises the storage of link addresses and the choice of which ones still count, using a
 * MemoryStore and a fixed clock. Tracked and edit addresses share one JSON record under one key,
 * so the tests write one kind and then read both back. The live filters and `linkProgress` are
 * plain functions: they get kept addresses and a listing, and the tracked ones get the time as
 * well. An address is offered again only while the listing still confirms its link.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/key-value-store.ts';
import type { TrackedLink } from './readers.ts';
import { editLinkToken, linkProgress, linkToken, liveKeptEditLinks, liveKeptLinks, readKeptEditLinks, readKeptLinks, writeKeptEditLinks, writeKeptLinks } from './tracked-links.ts';

/**
 * Milliseconds, while a listing's `expires_at` is in seconds. NOW is a multiple of 1000, so `NOW /
 * 1000` is a whole second and the expiry cases land exactly on the limit.
 */
const NOW = 1_800_000_000_000;
/**
 * Exactly 43 characters, the one length the token patterns accept.
 */
const TOKEN = 'a'.repeat(43);
const URL = `https://x/app/#compra=${TOKEN}`;
const KEY = 'quillora.account.acc.links';
const EDIT = { url: `https://x/app/#juntos=${TOKEN}`, id: 'e1' };

/**
 * Live by default, with 100 seconds left at NOW, so each case states only the field that changes
 * its outcome.
 */
const link = (id: string, extra: Partial<TrackedLink> = {}): TrackedLink => ({
  id,
  revoked: false,
  expires_at: NOW / 1000 + 100,
  list_id: 'asado',
  list_name: 'Asado',
  checked: 7,
  total: 11,
  ...extra,
});

describe('kept link addresses', () => {
  it('reads only well-formed entries, and nothing from an unreadable record', () => {
    // Each bad entry fails a different check: feria's token has five characters, pan's expiry is
    // text, and leche is not a record. They are dropped one by one without costing asado its
    // address.
    const store = new MemoryStore({
      [KEY]: JSON.stringify({
        asado: { url: URL, expiresAt: NOW },
        feria: { url: 'https://x/app/#compra=corto', expiresAt: NOW },
        pan: { url: URL, expiresAt: 'mañana' },
        leche: 'x',
      }),
    });
    expect(readKeptLinks(store, KEY)).toEqual({ asado: { url: URL, expiresAt: NOW } });
    expect(readKeptLinks(new MemoryStore({ [KEY]: '{' }), KEY)).toEqual({});
    // This text parses, unlike the one above, so it is the record checks and not the catch that
    // must give nothing.
    expect(readKeptLinks(new MemoryStore({ [KEY]: '[1]' }), KEY)).toEqual({});
    const refusing = new MemoryStore();
    refusing.refuseReads = true;
    expect(readKeptLinks(refusing, KEY)).toEqual({});
  });

  it('removes the key once no address is kept', () => {
    const store = new MemoryStore();
    writeKeptLinks(store, KEY, { asado: { url: URL, expiresAt: NOW } });
    expect(readKeptLinks(store, KEY)).toEqual({ asado: { url: URL, expiresAt: NOW } });
    writeKeptLinks(store, KEY, {});
    expect(store.getItem(KEY)).toBeNull();
  });

  it('takes the token from the "#compra=" part of an address, and an edit link\'s from its "#juntos=" part', () => {
    expect(linkToken(URL)).toBe(TOKEN);
    // The extra character makes 44 after "#compra=". The pattern is anchored at the end, so the
    // address is refused instead of being cut to its first 43.
    expect(linkToken(`${URL}x`)).toBeUndefined();
    expect(editLinkToken(EDIT.url)).toBe(TOKEN);
    expect(editLinkToken(URL)).toBeUndefined();
    expect(linkToken(EDIT.url)).toBeUndefined();
  });

  it('keeps a list\'s edit link address beside its tracked one, each written without losing the other', () => {
    const store = new MemoryStore();
    writeKeptLinks(store, KEY, { asado: { url: URL, expiresAt: NOW } });
    // feria has an edit link only, so its stored entry has no `url` of its own and `readKeptLinks`
    // skips it.
    writeKeptEditLinks(store, KEY, { asado: EDIT, feria: EDIT });
    expect(readKeptLinks(store, KEY)).toEqual({ asado: { url: URL, expiresAt: NOW } });
    expect(readKeptEditLinks(store, KEY)).toEqual({ asado: EDIT, feria: EDIT });
    // Emptying one kind must not remove the key while the other still has addresses. The key goes
    // only after the edit links are emptied too.
    writeKeptLinks(store, KEY, {});
    expect(readKeptEditLinks(store, KEY)).toEqual({ asado: EDIT, feria: EDIT });
    expect(readKeptLinks(store, KEY)).toEqual({});
    writeKeptEditLinks(store, KEY, {});
    expect(store.getItem(KEY)).toBeNull();
  });

  it('reads only well-formed edit link entries', () => {
    // feria's edit address carries a "#compra=" token, pan's has no id and leche's is not a
    // record. asado passes without a tracked address beside it.
    const store = new MemoryStore({
      [KEY]: JSON.stringify({
        asado: { edit: EDIT },
        feria: { edit: { url: URL, id: 'e1' } },
        pan: { edit: { url: EDIT.url } },
        leche: { edit: 'x' },
      }),
    });
    expect(readKeptEditLinks(store, KEY)).toEqual({ asado: EDIT });
  });

  it('keeps the edit link addresses whose links are listed and not ended', () => {
    const listed = (id: string, list_id: string, ended: boolean) => ({ id, list_id, list_name: 'Asado', created_at: 1, ended });
    const kept = { asado: EDIT, feria: { ...EDIT, id: 'e2' }, pan: { ...EDIT, id: 'e3' }, leche: { ...EDIT, id: 'e4' } };
    // e2 has ended, e3 is listed under another list than the one it is kept for, and e4 is not
    // listed, so only e1 passes.
    expect(liveKeptEditLinks(kept, [listed('e1', 'asado', false), listed('e2', 'feria', true), listed('e3', 'otra', false)])).toEqual({ asado: EDIT });
  });
});

describe('the progress of a list’s link', () => {
  // The kept expiry is 999 ms past the listed second. `isKept` rounds it down to whole seconds, so
  // 1800000100999 still matches an `expires_at` of 1800000100.
  const kept = { asado: { url: URL, expiresAt: (NOW / 1000 + 100) * 1000 + 999 } };

  // Tracked links are matched by list and expiry, not by id. With no match the first live link in
  // the listing is taken, so the cases put the newest first. An expiry equal to NOW already counts
  // as expired, because the comparison is strict.
  it.each([
    ['the kept link, with its token', [link('propio')], { checked: 7, total: 11, token: TOKEN }],
    ['a completed kept link, still live', [link('propio', { completed_at: 5, checked: 11 })], { checked: 11, total: 11, token: TOKEN }],
    ['the newest live link made elsewhere, without a token', [link('otro', { expires_at: NOW / 1000 + 50, checked: 2 }), link('viejo', { expires_at: NOW / 1000 + 40 })], { checked: 2, total: 11 }],
    ['the kept link before a newer one made elsewhere', [link('otro', { expires_at: NOW / 1000 + 200, checked: 1 }), link('propio')], { checked: 7, total: 11, token: TOKEN }],
    ['nothing for a revoked link', [link('propio', { revoked: true })], undefined],
    ['nothing for an expired link', [link('propio', { expires_at: NOW / 1000 })], undefined],
    ['nothing for another list’s link', [link('propio', { list_id: 'feria' })], undefined],
  ])('%s', (_case, links, progress) => {
    expect(linkProgress(links, kept, 'asado', NOW)).toEqual(progress);
  });

  it('keeps the addresses of live links only', () => {
    expect(liveKeptLinks(kept, [link('propio')], NOW)).toEqual(kept);
    expect(liveKeptLinks(kept, [link('propio', { revoked: true })], NOW)).toEqual({});
    // A live link of the same list is not enough: its expiry is 200 seconds later than the kept
    // one, so it is another link and the old address goes.
    expect(liveKeptLinks(kept, [link('otro', { expires_at: NOW / 1000 + 300 })], NOW)).toEqual({});
    expect(liveKeptLinks(kept, [], NOW)).toEqual({});
  });
});
