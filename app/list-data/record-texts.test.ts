// The texts written for the records, byte for byte: devices, files and links made by earlier
// versions must keep reading as the same lists.
import { describe, expect, it } from 'vitest';
import { everyMember, packed, stored } from '../../test-support/every-member.ts';
import { backup, compactJson, pack, unpack, type ListRecord } from './core.ts';
import { recoverLists, serializeList, serializeLists } from './list-storage.ts';

describe('the texts written for a list', () => {
  it.each(everyMember.map((list, index) => [list.name, list, stored[index]!, packed[index]!] as const))(
    'writes %s as stored and as packed exactly as before',
    (_, list, storedText, packedText) => {
      expect(serializeList(list)).toBe(storedText);
      expect(compactJson(pack(list))).toBe(packedText);
    },
  );

  it('writes the stored array and the backup file exactly as before', () => {
    expect(serializeLists(everyMember)).toBe(`[${stored.join(',')}]`);
    expect(compactJson(backup(everyMember))).toBe(`{"type":"vornel-backup","v":1,"lists":[${packed.join(',')}]}`);
  });

  it('reads back from the stored text and from the packed list the texts it wrote', () => {
    const { lists, invalid } = recoverLists(`[${stored.join(',')}]`);
    expect(invalid).toBe(0);
    expect(lists.map(serializeList)).toEqual(stored);
    expect(packed.map((text) => compactJson(pack(unpack(JSON.parse(text)))))).toEqual(packed);
  });

  it('leaves out what no member describes, and optional members that are not set, in memory and when read back', () => {
    // A list as the service may hand it over: members of another version, a false mark, an empty photo.
    const loose = {
      owner: 'otra versión',
      id: 'sobras',
      name: 'Con sobras',
      date: '2026-05-01',
      items: [
        { id: 'a', name: 'Sal', quantity: 1, unit: 'ud.', note: '', category: 'c1', checked: false, custom: false, image: '' },
        { id: 'b', name: 'Té', quantity: 2, unit: 'caja', note: '', category: 'c2', checked: true, brand: 'X', custom: true },
        { id: 'c', name: 'Miel', quantity: 1, unit: 'g', note: '', category: 'c2', checked: false, custom: undefined, image: undefined },
      ],
      updated: 9,
    } as unknown as ListRecord;
    const clean =
      '{"id":"sobras","name":"Con sobras","date":"2026-05-01","items":[' +
      '{"id":"a","name":"Sal","quantity":1,"unit":"ud.","note":"","category":"c1","checked":false},' +
      '{"id":"b","name":"Té","quantity":2,"unit":"caja","note":"","category":"c2","checked":true,"custom":true},' +
      '{"id":"c","name":"Miel","quantity":1,"unit":"g","note":"","category":"c2","checked":false}],"updated":9}';
    expect(serializeList(loose)).toBe(clean);
    const [read] = recoverLists(JSON.stringify([loose])).lists;
    expect(serializeList(read!)).toBe(clean);
    expect(read!.items.map((item) => Object.keys(item))).toEqual([
      ['id', 'name', 'quantity', 'unit', 'note', 'category', 'checked'],
      ['id', 'name', 'quantity', 'unit', 'note', 'category', 'checked', 'custom'],
      ['id', 'name', 'quantity', 'unit', 'note', 'category', 'checked'],
    ]);
  });
});
