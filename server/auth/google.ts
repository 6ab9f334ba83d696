// Checks a Google ID token against the published key set: signature, issuer, audience, expiry,
// the nonce of this browser's challenge and a verified e-mail.
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { ServiceError, texts } from '../errors.ts';

export interface GoogleIdentity {
  subject: string;
  name: string;
  email: string;
}

export type GoogleVerifier = (credential: string, nonce: string) => Promise<GoogleIdentity>;

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

export function googleVerifier(jwksUrl: string, clientId: string): GoogleVerifier {
  const keys = createRemoteJWKSet(new URL(jwksUrl));
  return async (credential, nonce) => {
    let payload;
    try {
      ({ payload } = await jwtVerify(credential, keys, {
        issuer: ISSUERS,
        audience: clientId,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'iat'],
        clockTolerance: 30,
      }));
    } catch {
      throw new ServiceError(401, texts.signInRefused);
    }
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
