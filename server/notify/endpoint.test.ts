import { get } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPush, type LocalPush } from '../../test-support/service/push-endpoint.ts';
import { acceptableEndpoint, isPublicAddress, publicOnlyAgent } from './endpoint.ts';

describe('push endpoints', () => {
  it.each([
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['10.0.0.8', false],
    ['172.20.1.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['::1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
  ])('counts %s as public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', [], true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', [], true],
    ['https://8.8.8.8/x', [], true],
    ['https://localhost:8443/x', ['localhost:8443'], true],
    ['https://localhost:9443/x', ['localhost:8443'], false],
    ['https://127.0.0.1:8443/x', ['127.0.0.1:8443'], true],
    ['https://localhost/x', ['localhost:443'], true],
    ['http://fcm.googleapis.com/x', [], false],
    ['https://metadata.internal/x', [], false],
  ] as const)('accepts %s with extra hosts %o: %s', (endpoint, hosts, expected) => {
    expect(acceptableEndpoint(endpoint, hosts)).toBe(expected);
  });
});

describe('the push agent', () => {
  let push: LocalPush;
  beforeAll(async () => {
    push = await startPush();
  });
  afterAll(() => push.close());

  const port = () => push.host.split(':')[1]!;
  const reach = (host: string, hosts: string[]) =>
    new Promise<string>((resolve) => {
      const request = get(`https://${host}:${port()}/probe`, { agent: publicOnlyAgent(hosts), rejectUnauthorized: false }, (response) => {
        response.resume();
        resolve(`status ${response.statusCode}`);
      });
      request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    });

  it.each([
    ['localhost', [], 'ENOTFOUND'],
    ['localhost', ['localhost'], 'status 410'],
    ['localhost', ['localhost:PORT'], 'status 410'],
    ['localhost', ['localhost:1'], 'ENOTFOUND'],
    ['localhost', ['127.0.0.1:PORT'], 'ENOTFOUND'],
    ['127.0.0.1', [], 'ENOTFOUND'],
    ['127.0.0.1', ['127.0.0.1:PORT'], 'status 410'],
    ['127.0.0.1', ['127.0.0.1'], 'status 410'],
  ] as const)('connects to %s with extra hosts %o only when named or public: %s', async (host, hosts, expected) => {
    expect(await reach(host, hosts.map((entry) => entry.replace('PORT', port())))).toBe(expected);
  });
});
