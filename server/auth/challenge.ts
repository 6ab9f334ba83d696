// The sign-in nonce: random, bound to a short-lived HttpOnly cookie of the browser that asked,
// and used at most once.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { secureOrigin } from '../origin.ts';
import type { Repository } from '../store/repository.ts';
import { hashToken, newToken } from './tokens.ts';

export const CHALLENGE_COOKIE = 'quillora_challenge';
export const CHALLENGE_SECONDS = 600;

const cookieOptions = (publicOrigin: string, request: FastifyRequest) => ({
  path: '/api/auth',
  httpOnly: true,
  sameSite: 'lax' as const,
  secure: secureOrigin(publicOrigin, request),
});

export async function issueChallenge(store: Repository, publicOrigin: string, request: FastifyRequest, reply: FastifyReply): Promise<string> {
  const key = newToken();
  const nonce = newToken();
  await store.createChallenge(hashToken(key), nonce, Date.now() + CHALLENGE_SECONDS * 1000);
  reply.setCookie(CHALLENGE_COOKIE, key, { ...cookieOptions(publicOrigin, request), maxAge: CHALLENGE_SECONDS });
  return nonce;
}

/** This browser's nonce, taken out of the store so that it cannot serve twice. */
export async function takeChallenge(store: Repository, publicOrigin: string, request: FastifyRequest, reply: FastifyReply): Promise<string | undefined> {
  const key = request.cookies[CHALLENGE_COOKIE];
  reply.clearCookie(CHALLENGE_COOKIE, cookieOptions(publicOrigin, request));
  return key ? store.takeChallenge(hashToken(key), Date.now()) : undefined;
}
