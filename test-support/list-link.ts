// Writes list link values the way a sender would: for tests and benchmarks.
import { compactJson, pack, type ListRecord, type PackedList } from '../app/list-data/core.ts';

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += 0x8000) binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export async function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export async function linkValue(list: ListRecord | PackedList, type: 'j' | 'z' = 'z'): Promise<string> {
  const packed = 'v' in list ? list : pack(list);
  const bytes = new TextEncoder().encode(compactJson(packed));
  return `${type}.${toBase64Url(type === 'z' ? await gzip(bytes) : bytes)}`;
}
