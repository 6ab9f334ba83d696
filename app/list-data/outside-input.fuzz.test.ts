// Property tests of everything that arrives from outside: files, links, gzip streams, deep nesting.
// `npm test` runs each property 2000 times; `npm run fuzz` runs them 100000 times (FUZZ_RUNS).
import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jpeg } from './fixtures/photos.ts';
import { MAX_JSON_DEPTH, compactJson, decodeList, formatMessages, messages, nestingWithin, parseSharedFile, toBase64Url, unpack, units, type PackedList } from './core.ts';

const runs = Number(process.env.FUZZ_RUNS ?? 2000);
const timeout = Math.max(30000, runs * 3);

const spanish = new Set<string>([...Object.values(messages), ...Object.values(formatMessages)]);
const isSpanishFailure = (error: unknown) => error instanceof Error && spanish.has(error.message);

function readOrSpanish(read: () => unknown): void {
  try {
    read();
  } catch (error) {
    if (!isSpanishFailure(error)) throw error;
  }
}

async function decodedOrSpanish(value: string): Promise<void> {
  try {
    await decodeList(value);
  } catch (error) {
    if (!isSpanishFailure(error)) throw error;
  }
}

function depthOf(value: unknown): number {
  if (Array.isArray(value)) return 1 + Math.max(0, ...value.map(depthOf));
  if (typeof value === 'object' && value !== null) return 1 + Math.max(0, ...Object.values(value).map(depthOf));
  return 0;
}

const row = fc.tuple(
  fc.string({ minLength: 1, maxLength: 20 }).filter((name) => name.trim() !== ''),
  fc.double({ min: 0.001, max: 100000, noNaN: true }),
  fc.constantFrom(...units),
  fc.string({ maxLength: 30 }),
  fc.constantFrom('c0', 'c5', 'c26', ''),
  fc.constantFrom(0 as const, 1 as const),
  fc.option(fc.constant(jpeg(300)), { nil: undefined }),
).map(([name, quantity, unit, note, category, checked, image]) =>
  (image === undefined ? [name, quantity, unit, note, category, checked] : [name, quantity, unit, note, category, checked, image]) as PackedList['i'][number],
);

const packedList = fc.record({
  v: fc.constant(1 as const),
  n: fc.string({ minLength: 1, maxLength: 40 }).filter((name) => name.trim() !== ''),
  d: fc.constantFrom('2026-03-14', '2024-02-29', '0000-01-01'),
  i: fc.array(row, { maxLength: 12 }),
});

/** Wraps a value in `depth` arrays or objects, chosen by the bits of `shape`. */
function nested(inner: string, depth: number, shape: number): string {
  let text = inner;
  for (let level = 0; level < depth; level += 1) text = (shape >> level % 30) & 1 ? `{"k":${text}}` : `[${text}]`;
  return text;
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('anything from outside gives a list or a Spanish sentence', () => {
  it('any JSON value, as a packed list and as a file', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        readOrSpanish(() => unpack(value));
        readOrSpanish(() => parseSharedFile(JSON.stringify(value) ?? 'null'));
      }),
      { numRuns: runs },
    );
  }, timeout);

  it('any link value or bytes', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.uint8Array({ maxLength: 200 }).map((data) => `j.${toBase64Url(data)}`),
          fc.uint8Array({ maxLength: 200 }).map((data) => `z.${toBase64Url(data)}`),
          fc.jsonValue().map((value) => `j.${toBase64Url(bytes(JSON.stringify(value) ?? ''))}`),
        ),
        decodedOrSpanish,
      ),
      { numRuns: runs },
    );
  }, timeout);
});

describe('nesting depth', () => {
  it('is measured exactly, whatever the strings hold', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: 0, max: 12 }), fc.boolean(), (value, limit, indented) => {
        const text = JSON.stringify(value, null, indented ? 2 : undefined) ?? 'null';
        expect(nestingWithin(text, limit)).toBe(depthOf(value) <= limit);
      }),
      { numRuns: runs },
    );
  }, timeout);

  it('refuses deeper files and links before parsing them, and reads a list inside the limit', async () => {
    await fc.assert(
      fc.asyncProperty(packedList, fc.integer({ min: 0, max: 3000 }), fc.nat(), async (list, depth, shape) => {
        const text = nested(compactJson(list), depth, shape);
        const tooDeep = depth + depthOf(list) > MAX_JSON_DEPTH;
        if (depth === 0) {
          expect(parseSharedFile(text)).toHaveLength(1);
          return;
        }
        expect(() => parseSharedFile(text)).toThrow(tooDeep ? formatMessages.notListOrBackup : undefined);
        if (tooDeep) await expect(decodeList(`j.${toBase64Url(bytes(text))}`)).rejects.toThrow(formatMessages.unsupported);
        else await decodedOrSpanish(`j.${toBase64Url(bytes(text))}`);
      }),
      { numRuns: runs },
    );
  }, timeout);
});

describe('gzip members', () => {
  it('reads exactly one member and refuses several members or bytes after it', async () => {
    await fc.assert(
      fc.asyncProperty(
        packedList,
        fc.integer({ min: 1, max: 4 }),
        fc.uint8Array({ maxLength: 12 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        async (list, members, trailing, cut) => {
          const text = compactJson(list);
          const pieces: Buffer[] = [];
          let start = 0;
          for (let member = 1; member <= members; member += 1) {
            const end = member === members ? text.length : Math.max(start, Math.floor(text.length * cut * (member / members)));
            pieces.push(gzipSync(text.slice(start, end)));
            start = end;
          }
          const value = `z.${toBase64Url(Buffer.concat([...pieces, Buffer.from(trailing)]))}`;
          if (members === 1 && trailing.length === 0) {
            const read = await decodeList(value);
            expect([read.name, read.items.length]).toEqual([list.n.trim(), list.i.length]);
          } else {
            await expect(decodeList(value)).rejects.toThrow(formatMessages.damagedLink);
          }
        },
      ),
      { numRuns: runs },
    );
  }, timeout);
});
