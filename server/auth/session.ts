// Sessions: a random token in an HttpOnly cookie, kept only as its digest, and the account header
// that every request with a session must carry.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError, texts } from '../errors.ts';
import { secureOrigin } from '../origin.ts';
import type { Account, Repository } from '../store/repository.ts';
import { hashToken, newToken } from './tokens.ts';

export const SESSION_COOKIE = 'quillora_session';
export const SESSION_DAYS = 90;
const DAY = 86_400_000;
export const ACCOUNT_HEADER = 'x-quillora-account';

declare module 'fastify' {
  interface FastifyRequest {
    account?: Account;
  }
}

const cookieOptions = (publicOrigin: string, request: FastifyRequest) => ({
  path: '/api',
  httpOnly: true,
  sameSite: 'lax' as const,
  secure: secureOrigin(publicOrigin, request),
});

/** A new session for the account, in place of the one the browser presented, if any. */
export async function startSession(store: Repository, publicOrigin: string, request: FastifyRequest, reply: FastifyReply, account: Account): Promise<void> {
  const presented = request.cookies[SESSION_COOKIE];
  if (presented) await store.endSession(hashToken(presented));
  const token = newToken();
  const expiresAt = Date.now() + SESSION_DAYS * DAY;
  await store.createSession(hashToken(token), account.id, expiresAt);
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(publicOrigin, request), maxAge: SESSION_DAYS * 86_400 });
}

export async function endSession(store: Repository, publicOrigin: string, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token) await store.endSession(hashToken(token));
  reply.clearCookie(SESSION_COOKIE, cookieOptions(publicOrigin, request));
}

/**
 * The session's account, checked against the account header. `headerOptional` serves the one
 * request made before the application knows the account: a missing header is accepted there,
 * a different one never.
 */
export async function sessionAccount(store: Repository, request: FastifyRequest, headerOptional = false): Promise<Account> {
  const token = request.cookies[SESSION_COOKIE];
  const account = token ? await store.sessionAccount(hashToken(token), Date.now()) : undefined;
  const header = request.headers[ACCOUNT_HEADER];
  const headerMatches = header === undefined ? headerOptional : header === account?.id;
  if (!account || !headerMatches) throw new ServiceError(401, texts.noSession);
  return account;
}

export function requireAccount(store: Repository) {
  return async (request: FastifyRequest): Promise<void> => {
    request.account = await sessionAccount(store, request);
  };
}
