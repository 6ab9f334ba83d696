/*
 * Drives liveRefresh on a fake clock, with memory streams as the transport and a counting mock as
 * the refresh. A test wakes or follows, feeds frames or breaks the stream, then moves the clock.
 * Moving it by 0 ms lets waiting promises run, so the effect of a frame shows only after that. The
 * counts of refreshes and of opening attempts then tell whether the timer or the stream was
 * driving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStreams } from '../../platform/event-stream.ts';
import type { Timers } from '../../platform/timers.ts';
import { liveRefresh, REFRESH_EVERY } from './live-refresh.ts';

/**
 * The global timers are looked up at each call, so these reach the fake clock installed later by
 * beforeEach; a reference to setTimeout taken here would stay on the real one.
 */
const timers: Timers = { set: (run, delay) => setTimeout(run, delay), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };
const frame = (kind: string) => `data: {"kind":"${kind}"}\n\n`;

/** A refresh of the account 'a1' by default, on memory streams unless none are given. */
function following(options: { streams?: MemoryStreams | null; refresh?: () => Promise<void> } = {}) {
  // Null and undefined differ: undefined gets new memory streams, null leaves liveRefresh without
  // an opener. A test that passes null must not use the returned streams, which are then
  // undefined.
  const streams = options.streams === undefined ? new MemoryStreams() : (options.streams ?? undefined);
  // The account is read through this object at every follow, so a test switches accounts by
  // assigning to it.
  const person = { account: 'a1' as string | undefined };
  const refresh = vi.fn(options.refresh ?? (async () => undefined));
  const live = liveRefresh({ refresh, timers, account: () => person.account, streams: streams?.open });
  return { live, refresh, streams: streams!, person };
}

describe('the refresh of the account', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one at a time: wakes during a refresh give exactly one more after it', async () => {
    const finishing: Array<() => void> = [];
    const { live, refresh } = following({ streams: null, refresh: () => new Promise<void>((resolve) => finishing.push(resolve)) });
    // The first wake starts the refresh at once; the other two only set the same flag, so they add
    // one run between them, not two.
    live.wake();
    live.wake();
    live.wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
    finishing.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(2);
    finishing.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('without a streaming transport, refreshes every 20000 ms and opens nothing', async () => {
    const { refresh } = following({ streams: null });
    // The timer is armed on creation, without a wake or follow; one millisecond short of the
    // interval nothing may have run.
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY - 1);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it("holds the account's stream: its ready and its account events refresh at once, and the timer stops", async () => {
    const { live, refresh, streams } = following();
    live.follow();
    // Following opens the stream synchronously, so it can be inspected before the clock moves.
    const stream = streams.last()!;
    expect([stream.url, stream.headers]).toEqual(['/api/events', { 'X-Quillora-Account': 'a1' }]);
    // Not held before its ready: the timer still runs.
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY);
    expect(refresh).toHaveBeenCalledTimes(1);
    stream.send(frame('ready'));
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(2);
    // Five intervals pass without a refresh: after the one that ready caused, no timer is armed
    // while the stream is held.
    await vi.advanceTimersByTimeAsync(5 * REFRESH_EVERY);
    expect(refresh).toHaveBeenCalledTimes(2);
    // Each piece is paired with the running total of refreshes. The links frame is cut after nine
    // characters and counts only once its rest arrives; an unknown kind, a comment line and
    // unreadable data leave the total at 5.
    for (const [piece, calls] of [
      [frame('state'), 3],
      [frame('notice'), 4],
      [`${frame('links').slice(0, 9)}`, 4],
      [`${frame('links').slice(9)}`, 5],
      [frame('later-kind'), 5],
      [': keep-alive\n\n', 5],
      ['data: not json\n\n', 5],
    ] as const) {
      stream.send(piece);
      await vi.advanceTimersByTimeAsync(0);
      expect(refresh).toHaveBeenCalledTimes(calls);
    }
    expect(streams.attempts).toBe(1);
  });

  it('falls back to the timer at once when the stream is lost, and opens it again ever more slowly up to a minute', async () => {
    const { live, refresh, streams } = following();
    live.follow();
    streams.last()!.send(frame('ready'));
    await vi.advanceTimersByTimeAsync(0);
    // Drops the refresh that ready caused, so the count below holds the timer's alone.
    refresh.mockClear();
    streams.unreachable = true;
    streams.last()!.break();
    await vi.advanceTimersByTimeAsync(0);
    const attemptsAt: number[] = [];
    for (let second = 1; second <= 190; second += 1) {
      const before = streams.attempts;
      await vi.advanceTimersByTimeAsync(1000);
      if (streams.attempts > before) attemptsAt.push(second);
    }
    // The waits double from 2 s and stop at 60: 2, 2+4=6, 6+8=14, 14+16=30, 30+32=62, then 122 and
    // 182.
    expect(attemptsAt).toEqual([2, 6, 14, 30, 62, 122, 182]);
    // The timer restarts at the loss and failed attempts don't reset it: 20, 40 and so on to 180 s
    // make nine.
    expect(refresh).toHaveBeenCalledTimes(9);
    // Held again, a later loss is retried soon again.
    streams.unreachable = false;
    // The next attempt is due at 182+60=242 s and the clock stands at 190, so a minute more is
    // enough to reach it.
    await vi.advanceTimersByTimeAsync(60000);
    streams.last()!.send(frame('ready'));
    await vi.advanceTimersByTimeAsync(0);
    const attempts = streams.attempts;
    streams.last()!.end();
    // Ready put the wait back to 2 s; without that reset the next attempt would be a minute away.
    await vi.advanceTimersByTimeAsync(2000);
    expect(streams.attempts).toBe(attempts + 1);
  });

  it.each([401, 404, 503])('keeps the timer when the stream is refused with %i, and asks again later', async (status) => {
    const { live, refresh, streams } = following();
    streams.status = status;
    live.follow();
    await vi.advanceTimersByTimeAsync(0);
    // A refused answer is still an opened stream, so it has to be cancelled before the next
    // attempt.
    expect(streams.last()!.cancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(streams.attempts).toBeGreaterThan(1);
  });

  it('ends a stream of an account that left while it was still opening', async () => {
    const { live, streams, person } = following();
    live.follow();
    person.account = 'a2';
    // The first opening is still pending here, so stopping it finds no stream to cancel; it is
    // cancelled when its opening resolves.
    live.follow();
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.live().map((stream) => stream.headers['X-Quillora-Account'])).toEqual(['a2']);
    await vi.advanceTimersByTimeAsync(120000);
    // One attempt per account: a stopped stream schedules no retry, even after two minutes.
    expect(streams.attempts).toBe(2);
  });

  it('follows the current account: switching ends the old stream, leaving ends it and the timer runs again', async () => {
    const { live, refresh, streams, person } = following();
    live.follow();
    streams.last()!.send(frame('ready'));
    await vi.advanceTimersByTimeAsync(0);
    person.account = 'a2';
    live.follow();
    expect(streams.opened.map((stream) => [stream.headers['X-Quillora-Account'], stream.cancelled])).toEqual([
      ['a1', true],
      ['a2', false],
    ]);
    streams.last()!.send(frame('ready'));
    await vi.advanceTimersByTimeAsync(0);
    refresh.mockClear();
    // Found after a refresh, as when the session ended.
    person.account = undefined;
    // No follow is called here: wake follows the current account after its refresh, and that ends
    // the stream.
    live.wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.live()).toEqual([]);
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY);
    // One refresh from the wake and one from the timer, which is armed again now that no stream is
    // held.
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(streams.opened).toHaveLength(2);
  });
});
