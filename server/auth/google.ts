// Checks a Google ID token against the published key set: signature, issuer, audience, expiry,
// when it was issued, the nonce of this browser's challenge and a verified e-mail. A key set that
// cannot be fetched is Google out of reach, never the person's fault.
import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { ServiceError, texts } from '../errors.ts';

export interface GoogleIdentity {
  subject: string;
  name: string;
  email: string;
}

export type GoogleVerifier = (credential: string, nonce: string) => Promise<GoogleIdentity>;

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

/** How long fetching the key set may take, in milliseconds. */
export const KEY_SET_TIMEOUT = 3000;
/** Seconds a token's times may be ahead of this server's clock. */
const CLOCK_TOLERANCE = 30;
/** Oldest a token may be, in seconds from when it was issued. */
const MAX_TOKEN_AGE = 3600;

/** The key set's keys, fetched when missing or stale and kept between sign-ins. */
function googleKeys(jwksUrl: string): JWTVerifyGetKey {
  const remote = createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: KEY_SET_TIMEOUT });
  return async (header, token) => {
    try {
      return await remote(header, token);
    } catch (error) {
      // A key the set does not hold is the token's doing; anything else is the key set's.
      if (error instanceof errors.JWKSNoMatchingKey || error instanceof errors.JWKSMultipleMatchingKeys) throw error;
      throw new ServiceError(503, texts.googleUnreachable);
    }
  };
}

export function googleVerifier(jwksUrl: string, clientId: string): GoogleVerifier {
  const keys = googleKeys(jwksUrl);
  return async (credential, nonce) => {
    let payload;
    try {
      ({ payload } = await jwtVerify(credential, keys, {
        issuer: ISSUERS,
        audience: clientId,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'iat'],
        clockTolerance: CLOCK_TOLERANCE,
      }));
    } catch (error) {
      if (error instanceof ServiceError) throw error;
      throw new ServiceError(401, texts.signInRefused);
    }
    const age = Math.floor(Date.now() / 1000) - payload.iat!;
    if (age < -CLOCK_TOLERANCE || age > MAX_TOKEN_AGE) throw new ServiceError(401, texts.signInRefused);
    if (payload.nonce !== nonce || typeof payload.sub !== 'string' || payload.sub === '') {
      throw new ServiceError(401, texts.signInRefused);
    }
    if (payload.email_verified !== true || typeof payload.email !== 'string' || payload.email === '') {
      throw new ServiceError(401, texts.unverifiedEmail);
    }
    const name = typeof payload.name === 'string' && payload.name.trim() ? payload.name.trim() : payload.email;
    return { subject: payload.sub, name, email: payload.email };
  };
}
