import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARE_RETRY_DELAY, watchSharedPurchase } from './shared-live.ts';

describe('watching a shared purchase', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function poller(outcomes: Array<'ok' | 'fail'> = []) {
    let visible = true;
    let active = true;
    const errors: unknown[] = [];
    const refresh = vi.fn(async () => {
      if (outcomes.shift() === 'fail') throw new Error('sin red');
    });
    const watch = watchSharedPurchase(refresh, { visible: () => visible, active: () => active, onError: (error) => errors.push(error) });
    return { refresh, watch, errors, hide: (hidden: boolean) => (visible = !hidden), leave: () => (active = false) };
  }

  it('refreshes every 3000 ms, waits 15000 ms after a failure, then returns to 3000 ms', async () => {
    const { refresh, errors } = poller(['ok', 'fail', 'ok']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(refresh).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect([refresh.mock.calls.length, errors.length]).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(SHARE_RETRY_DELAY - 1);
    expect(refresh).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(3000);
    expect(refresh).toHaveBeenCalledTimes(4);
  });

  it('asks nothing while hidden and refreshes at once when woken', async () => {
    const { refresh, watch, hide } = poller();
    hide(true);
    await vi.advanceTimersByTimeAsync(30000);
    expect(refresh).not.toHaveBeenCalled();
    hide(false);
    watch.wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('never runs two refreshes at once', async () => {
    let finish = () => {};
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const watch = watchSharedPurchase(refresh);
    vi.stubGlobal('document', { hidden: false });
    watch.wake();
    watch.wake();
    await vi.advanceTimersByTimeAsync(6000);
    expect(refresh).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(3000);
    expect(refresh).toHaveBeenCalledTimes(2);
    watch.stop();
    vi.unstubAllGlobals();
  });

  it('stops for good when stopped or no longer active', async () => {
    const first = poller();
    first.watch.stop();
    first.watch.wake();
    await vi.advanceTimersByTimeAsync(10000);
    expect(first.refresh).not.toHaveBeenCalled();
    const second = poller();
    second.leave();
    await vi.advanceTimersByTimeAsync(3000);
    second.watch.wake();
    await vi.advanceTimersByTimeAsync(10000);
    expect(second.refresh).not.toHaveBeenCalled();
  });
});
