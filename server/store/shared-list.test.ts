// The text a share keeps, byte for byte: shares stored by earlier versions must keep their ticks.
import { describe, expect, it } from 'vitest';
import { everyMember } from '../../test-support/every-member.ts';
import { sharedText, tick, withTicks } from './shared-list.ts';

const shared =
  String.raw`{"id":"feria-sabado","name":"Feria del sábado 🍅","date":"2024-02-29","items":[` +
  String.raw`{"id":"palta","name":"Palta «Hass»","quantity":2.5,"unit":"kg","note":"madura\n\"bien\"\t\\ ñandú","category":"c3","checked":true},` +
  String.raw`{"image":"data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==","custom":true,"checked":false,"category":"c14","note":"","unit":"ud.","quantity":1,"name":"Pan de la abuela 🥖","id":"pan-abuela"},` +
  String.raw`{"id":"hielo","name":"  Hielo  ","quantity":0.001,"unit":"paquete","note":"control \u0001 y ${'\u2028'}","category":"otro pasillo","checked":false,"image":"data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=="},` +
  String.raw`{"id":"queso_1","custom":true,"name":"Queso 𝄞","quantity":100000,"unit":"g","note":"","category":"","checked":true},` +
  String.raw`{"id":"jugo","name":"Jugo","quantity":1e-7,"unit":"L","note":"é","category":"c5","checked":false,"custom":true,"image":"data:image/webp;base64,UklGRiQAAABXRUJQVlA4"}]}`;

describe('the text of a share', () => {
  // toBe compares whole strings, so the order of members counts too: the second item must keep its
  // reversed order, with image first and id last. The second list shows that an empty items array
  // stays in the text.
  it('keeps the members a recipient sees, items as the owner sent them', () => {
    expect(sharedText(JSON.stringify(everyMember[0]))).toBe(shared);
    expect(sharedText(JSON.stringify(everyMember[1]))).toBe('{"id":"vacia","name":"Vacía","date":"2026-01-01","items":[]}');
  });

  it('changes only the tick of the item ticked, and carries ticks over to the owner’s new list', () => {
    // Two of the five items, palta and queso_1, start ticked, so ticking hielo gives checked 3 of
    // total 5 and complete stays false.
    const ticked = tick(shared, 'hielo', true)!;
    expect(ticked).toEqual({ text: shared.replace('"otro pasillo","checked":false', '"otro pasillo","checked":true'), name: 'Feria del sábado 🍅', complete: false, checked: 3, total: 5 });
    // The fixture's own hielo is still unticked. Placing it first in a list with a new item shows
    // that ticks are matched by id, not by position, and that sal, unknown to the share, keeps its
    // own false.
    const [, , hielo] = everyMember[0]!.items;
    const owner = { ...everyMember[0]!, items: [hielo, { id: 'sal', name: 'Sal', quantity: 1, unit: 'ud.', note: '', category: 'c1', checked: false }] };
    expect(withTicks(ticked.text, JSON.stringify(owner))).toBe(
      String.raw`{"id":"feria-sabado","name":"Feria del sábado 🍅","date":"2024-02-29","items":[` +
        String.raw`{"id":"hielo","name":"  Hielo  ","quantity":0.001,"unit":"paquete","note":"control \u0001 y ${'\u2028'}","category":"otro pasillo","checked":true,"image":"data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=="},` +
        String.raw`{"id":"sal","name":"Sal","quantity":1,"unit":"ud.","note":"","category":"c1","checked":false}]}`,
    );
  });
});
