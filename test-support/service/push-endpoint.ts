// A local push service: HTTPS with a certificate made for the test, decrypting what it receives
// (aes128gcm, RFC 8188 and 8291) with the private half of the subscription it handed out.
import { createDecipheriv, createECDH, createHmac, randomBytes } from 'node:crypto';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import selfsigned from 'selfsigned';

export interface Delivery {
  path: string;
  payload: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface LocalPush {
  host: string;
  /** The service's certificate (PEM), for a client that must trust it. */
  cert: string;
  agent: Agent;
  deliveries: Delivery[];
  /** A browser's subscription JSON for an endpoint path on this service. */
  subscribe(path: string): { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
  /** Paths the service answers 410 for, as a push service does for an ended subscription. */
  gone: Set<string>;
  close(): Promise<void>;
}

const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) => {
  const prk = createHmac('sha256', salt).update(ikm).digest();
  return createHmac('sha256', prk).update(Buffer.concat([info, Buffer.from([1])])).digest().subarray(0, length);
};

function decrypt(body: Buffer, receiver: ReturnType<typeof createECDH>, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderKey]);
  const ikm = hkdf(auth, shared, keyInfo, 32);
  const key = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const plain = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then padding zeros.
  const end = plain.lastIndexOf(2);
  return plain.subarray(0, end).toString('utf8');
}

export async function startPush(): Promise<LocalPush> {
  const realNow = performance.timeOrigin + performance.now();
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(realNow - 86_400_000),
    notAfterDate: new Date(realNow + 30 * 86_400_000),
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] }],
  });
  const receivers = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const deliveries: Delivery[] = [];
  const gone = new Set<string>();
  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      const receiver = receivers.get(path);
      if (gone.has(path) || !receiver) {
        response.writeHead(410).end();
        return;
      }
      deliveries.push({ path, payload: decrypt(Buffer.concat(chunks), receiver.ecdh, receiver.auth), headers: request.headers });
      response.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const host = `localhost:${port}`;
  return {
    host,
    cert: pems.cert,
    agent: new Agent({ ca: pems.cert }),
    deliveries,
    gone,
    subscribe(path) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      receivers.set(path, { ecdh, auth });
      return {
        endpoint: `https://${host}${path}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

