import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_TIMEOUT, createNativeChannel, detectHost, nativeMessages, offersCloud, type NativeHost } from './native.ts';

type Call = [operation: string, ...args: unknown[]];

/** A host that records every call; `without` leaves operations out, `raising` makes one throw. */
function fakeHost(options: { without?: string[]; raising?: string } = {}) {
  const calls: Call[] = [];
  const operation = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args]);
    if (options.raising === name) throw new Error('El host no pudo abrir la cuenta.');
  };
  const host: Record<string, unknown> = {};
  for (const name of ['shareFile', 'saveFile', 'saveRecoveryFile', 'importFile', 'checkForUpdates', 'ready', 'cloudRequest', 'connectGoogle']) {
    if (!options.without?.includes(name)) host[name] = operation(name);
  }
  return { host: host as unknown as NativeHost, calls, lastId: () => calls.at(-1)![1] as string };
}

describe('detecting the host', () => {
  it.each([
    ['no global', {}, false],
    ['a global without shareFile', { VornelAndroid: { saveFile() {} } }, false],
    ['a shareFile that is not an operation', { VornelAndroid: { shareFile: 'yes' } }, false],
    ['a null global', { VornelAndroid: null }, false],
    ['a global with shareFile', { VornelAndroid: { shareFile() {} } }, true],
  ])('%s', (_, scope, present) => {
    expect(detectHost(scope) !== undefined).toBe(present);
  });

  it.each([
    [[], true],
    [['cloudRequest'], false],
    [['connectGoogle'], false],
  ])('cloud requests without %j: %s', (without, available) => {
    expect(offersCloud(fakeHost({ without }).host)).toBe(available);
  });
});

describe('the request channel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands each answer to its own caller when requests overlap', async () => {
    const { host, calls } = fakeHost();
    const channel = createNativeChannel(host);
    const first = channel.cloudFetch('/api/config');
    const second = channel.cloudFetch('/api/session', { method: 'POST', body: '{}', headers: { 'X-Quillora-Account': 'a1' } });
    const [firstId, secondId] = calls.map((call) => call[1] as string);
    expect(firstId).toMatch(/^[0-9a-f-]{36}$/);
    expect(secondId).not.toBe(firstId);
    expect(calls).toEqual([
      ['cloudRequest', firstId, '/api/config', 'GET', '', '{}'],
      ['cloudRequest', secondId, '/api/session', 'POST', '{}', '{"X-Quillora-Account":"a1"}'],
    ]);
    channel.reply(secondId, { status: 401, body: '{"error":"Sin sesión"}' });
    channel.reply(firstId, JSON.stringify({ status: 200, body: '{"enabled":true}' }));
    await expect(first).resolves.toEqual({ status: 200, body: '{"enabled":true}' });
    await expect(second).resolves.toEqual({ status: 401, body: '{"error":"Sin sesión"}' });
  });

  it('fails with the answer\'s error and ignores a second answer to the same id', async () => {
    const { host, lastId } = fakeHost();
    const channel = createNativeChannel(host);
    const connecting = channel.connectGoogle();
    const requestId = lastId();
    channel.reply(requestId, { error: 'Google no respondió.' });
    channel.reply(requestId, { status: 200, body: '{}' });
    await expect(connecting).rejects.toThrow('Google no respondió.');
  });

  it('fails after 90000 ms and ignores the late answer; an unknown id changes nothing', async () => {
    const { host, lastId } = fakeHost();
    const channel = createNativeChannel(host);
    const late = channel.cloudFetch('/api/config');
    const lateId = lastId();
    const outcome = late.then(() => 'answered', (error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(NATIVE_TIMEOUT - 1);
    channel.reply('not-a-request', { status: 200, body: '{}' });
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(nativeMessages.timeout);

    const next = channel.cloudFetch('/api/session');
    channel.reply(lateId, { status: 200, body: '"late"' });
    channel.reply(lastId(), { status: 200, body: '"current"' });
    await expect(next).resolves.toEqual({ status: 200, body: '"current"' });
  });

  it('fails at once with the error of a raising host call, and its timer is gone', async () => {
    const { host } = fakeHost({ raising: 'connectGoogle' });
    const channel = createNativeChannel(host);
    await expect(channel.connectGoogle()).rejects.toThrow('El host no pudo abrir la cuenta.');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads a missing status or body as an answer that is not a success', async () => {
    const { host, lastId } = fakeHost();
    const channel = createNativeChannel(host);
    const answer = channel.cloudFetch('/api/config');
    channel.reply(lastId(), {});
    await expect(answer).resolves.toEqual({ status: 0, body: '' });
  });

  it.each([
    ['no host', undefined],
    ['a host without cloud requests', fakeHost({ without: ['cloudRequest'] }).host],
    ['a host without Google', fakeHost({ without: ['connectGoogle'] }).host],
  ])('with %s, cloud requests and Google ask for an update', async (_, host) => {
    const channel = createNativeChannel(host);
    await expect(channel.cloudFetch('/api/config')).rejects.toThrow(nativeMessages.update);
    await expect(channel.connectGoogle()).rejects.toThrow(nativeMessages.update);
    expect(vi.getTimerCount()).toBe(0);
  });
});
