// A local stand-in for Google's key set: the test's own RSA key pair, its public half served as
// a JWKS on a local port (or withheld, to stand for Google out of reach), and ID tokens signed with it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';

export const CLIENT_ID = 'quillora-test.apps.googleusercontent.com';

/** How the key set answers: with its keys, never (the request hangs), or with a server error. */
export type KeySetBehaviour = 'answers' | 'hangs' | 'fails';

export interface LocalGoogle {
  jwksUrl: string;
  /** How the key set answers from now on. */
  keySet: KeySetBehaviour;
  /** Requests the key set has received so far. */
  readonly fetches: number;
  /** An ID token for the claims, signed with the served key unless another key is given. */
  sign(claims: JWTPayload, options?: { key?: CryptoKey; kid?: string }): Promise<string>;
  /** A key that the key set does not hold. */
  strangerKey: CryptoKey;
  close(): Promise<void>;
}

export async function startGoogle(keySet: KeySetBehaviour = 'answers'): Promise<LocalGoogle> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  let fetches = 0;
  const server: Server = createServer((_request, response) => {
    fetches += 1;
    if (google.keySet === 'hangs') return;
    if (google.keySet === 'fails') {
      response.writeHead(500).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const google: LocalGoogle = {
    jwksUrl: `http://127.0.0.1:${port}/certs`,
    keySet,
    get fetches() {
      return fetches;
    },
    strangerKey: stranger.privateKey,
    sign: (claims, options = {}) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: options.kid ?? 'test-key', typ: 'JWT' })
        .sign(options.key ?? privateKey),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return google;
}

/** The claims Google gives for a person, valid for an hour from now. */
export function googleClaims(subject: string, nonce: string, extra: JWTPayload = {}): JWTPayload {
  const now = Math.floor(Date.now() / 1000);
  return {
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: subject,
    email: `${subject}@example.com`,
    email_verified: true,
    name: `Persona ${subject}`,
    nonce,
    iat: now,
    exp: now + 3600,
    ...extra,
  };
}
