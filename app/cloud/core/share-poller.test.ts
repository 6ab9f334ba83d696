/*
 * Checks how the poller of a shared purchase shares its work between timed polls and the link's
 * event stream. A test builds a poller with watching(), feeds it frames through send() or moves
 * the fake clock, and counts the calls of a mocked refresh. The fake clock has to be installed
 * first, because the poller queues its first poll as soon as it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStreams } from '../../platform/event-stream.ts';
import type { Timers } from '../../platform/timers.ts';
import { linkEvents } from './live-stream.ts';
import { pollSharedPurchase, SHARE_POLL_DELAY } from './share-poller.ts';

/**
 * The arrows look up the global timer functions at each call, so they reach the fakes that
 * beforeEach installs later; references taken here at load would keep the real clock.
 */
const timers: Timers = { set: (run, delay) => setTimeout(run, delay), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };
const TOKEN = 'k'.repeat(43);

/** A view at revision 4 that follows its link's stream. */
function watching() {
  const streams = new MemoryStreams();
  // The poller reads this object through closures, so a test changes visibility or revision by
  // assigning to it.
  const view = { revision: 4, visible: true };
  const refresh = vi.fn(async () => undefined);
  const watch = pollSharedPurchase(refresh, { visible: () => view.visible, timers, events: linkEvents(streams.open, TOKEN), revision: () => view.revision });
  return { streams, view, refresh, watch };
}

async function send(stream: { send(piece: string): void } | undefined, ...frames: string[]): Promise<void> {
  for (const frame of frames) stream!.send(`data: ${frame}\n\n`);
  // Moving the clock by zero still lets pending promises settle, so a refresh started by the
  // frames has finished before the caller counts.
  await vi.advanceTimersByTimeAsync(0);
}

describe('a shared purchase that follows its link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks nothing while the stream is held, and refreshes at once on its ready and on a change to another revision', async () => {
    const { streams, view, refresh } = watching();
    expect([streams.last()!.url, streams.last()!.headers]).toEqual(['/api/share/events', { 'X-Quillora-Share': TOKEN }]);
    await send(streams.last(), '{"kind":"ready"}');
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * SHARE_POLL_DELAY);
    expect(refresh).toHaveBeenCalledTimes(1);
    await send(streams.last(), '{"kind":"share","revision":4}');
    expect(refresh).toHaveBeenCalledTimes(1);
    await send(streams.last(), '{"kind":"share","revision":5}');
    expect(refresh).toHaveBeenCalledTimes(2);
    // The mocked refresh does not move the view, so the test does it by hand; revision 5 then
    // equals the view's and is left alone, and the other frame is skipped for its kind.
    view.revision = 5;
    await send(streams.last(), '{"kind":"share","revision":5}', '{"kind":"other","revision":9}');
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('polls every 3000 ms at once when the stream is lost, until it is held again', async () => {
    const { streams, refresh } = watching();
    await send(streams.last(), '{"kind":"ready"}');
    refresh.mockClear();
    streams.last()!.break();
    await vi.advanceTimersByTimeAsync(SHARE_POLL_DELAY);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(streams.opened).toHaveLength(2);
    await send(streams.last(), '{"kind":"ready"}');
    expect(refresh).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10 * SHARE_POLL_DELAY);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('polls as before while the stream opens without its ready', async () => {
    const { refresh } = watching();
    // No ready means the stream does not count as held: the polls fall at 3000 and 6000 ms.
    await vi.advanceTimersByTimeAsync(2 * SHARE_POLL_DELAY);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('while hidden, a change waits for the wake-up of the visible page', async () => {
    const { streams, view, refresh, watch } = watching();
    await send(streams.last(), '{"kind":"ready"}');
    view.visible = false;
    // The change is not remembered: its tick finds the page hidden and, with the stream held,
    // queues nothing, so the later wake() has to do the refresh.
    await send(streams.last(), '{"kind":"share","revision":7}');
    await vi.advanceTimersByTimeAsync(10 * SHARE_POLL_DELAY);
    expect(refresh).toHaveBeenCalledTimes(1);
    view.visible = true;
    watch.wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('a change while a refresh runs gives one more refresh after it', async () => {
    const { streams, refresh } = watching();
    const finishing: Array<() => void> = [];
    refresh.mockImplementation(() => new Promise<undefined>((resolve) => finishing.push(() => resolve(undefined))));
    // Revisions 5 and 6 both arrive during the refresh that the ready began and set the same flag,
    // so together they cause one more.
    await send(streams.last(), '{"kind":"ready"}', '{"kind":"share","revision":5}', '{"kind":"share","revision":6}');
    expect(refresh).toHaveBeenCalledTimes(1);
    finishing.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(2);
    finishing.shift()!();
    await vi.advanceTimersByTimeAsync(10 * SHARE_POLL_DELAY);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('stopping ends the stream for good', async () => {
    const { streams, refresh, watch } = watching();
    await send(streams.last(), '{"kind":"ready"}');
    watch.stop();
    expect(streams.last()!.cancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(120000);
    expect([refresh.mock.calls.length, streams.attempts]).toEqual([1, 1]);
  });
});
