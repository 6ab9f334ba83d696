/*
 * Runs fetchStream against a stubbed global fetch whose Response wraps a hand-made ReadableStream.
 * Each stub keeps the init it was given, so a test can check what was asked as well as what came
 * back. The stubs are removed after each test, so neither reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchStream } from './page-platform.ts';

describe("the page's event stream", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("asks with the origin's cookies, uncached, and gives the body's text as it arrives, however its bytes are cut", async () => {
    const bytes = new TextEncoder().encode('data: {"kind":"ready","name":"Café"}\n\n');
    // 0xc3 is the first of the two UTF-8 bytes of "é", so the cut falls inside that letter.
    // Decoding each chunk on its own would give replacement characters; the stream's decoder must
    // hold the first byte until the second arrives.
    const cut = bytes.indexOf(0xc3) + 1;
    let sent: RequestInit | undefined;
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      sent = init;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(bytes.slice(0, cut));
          controller.enqueue(bytes.slice(cut));
          controller.close();
        },
      });
      return new Response(body, { status: 200 });
    });
    const stream = await fetchStream('/api/events', { 'X-Quillora-Account': 'a1' });
    let text = '';
    for (let piece = await stream.read(); piece !== undefined; piece = await stream.read()) text += piece;
    expect(text).toBe('data: {"kind":"ready","name":"Café"}\n\n');
    expect([stream.status, sent?.credentials, sent?.cache, sent?.headers]).toEqual([200, 'same-origin', 'no-store', { Accept: 'text/event-stream', 'X-Quillora-Account': 'a1' }]);
  });

  it('cancelling aborts the request, and a read still waiting ends', async () => {
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // A real fetch errors its body when its signal aborts. The stub has to imitate that, or
          // the waiting read would never settle.
          signal?.addEventListener('abort', () => controller.error(signal?.reason));
        },
      });
      return new Response(body, { status: 200 });
    });
    const stream = await fetchStream('/api/share/events', {});
    const reading = stream.read();
    stream.cancel();
    expect(signal?.aborted).toBe(true);
    await expect(reading).rejects.toBeDefined();
  });
});
