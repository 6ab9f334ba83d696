// The texts written for the records, byte for byte: devices, files and links made by earlier
// versions must keep reading as the same lists.
import { describe, expect, it } from 'vitest';
import { everyMember, packed, stored } from '../../test-support/every-member.ts';
import { backup, compactJson, pack, unpack } from './core.ts';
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
});
