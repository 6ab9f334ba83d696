// Sign-in, the session, sign-out and erasing the account.
import type { FastifyPluginAsync } from 'fastify';
import type { AccountAnswer, ChallengeAnswer, EmptyAnswer, SessionAnswer } from '../../app/cloud/core/answers.ts';
import { issueChallenge, takeChallenge } from '../auth/challenge.ts';
import type { GoogleVerifier } from '../auth/google.ts';
import { endSession, requireAccount, sessionAccount, startSession } from '../auth/session.ts';
import { ServiceError, texts } from '../errors.ts';
import type { Repository } from '../store/repository.ts';
import { emptyBody, limited } from './schemas.ts';

export interface AuthOptions {
  store: Repository;
  verify: GoogleVerifier | undefined;
  /** PUBLIC_ORIGIN, or empty for the origin each request came to. */
  publicOrigin: string;
}

const SIGN_IN_LIMIT = { max: 30, timeWindow: 60_000, shared: true };

export const authRoutes: FastifyPluginAsync<AuthOptions> = async (app, { store, verify, publicOrigin }) => {
  const user = (account: AccountAnswer): AccountAnswer => ({ id: account.id, name: account.name, email: account.email });

  app.get('/session', async (request): Promise<SessionAnswer> => ({ user: user(await sessionAccount(store, request, true)) }));

  app.post('/auth/challenge', { schema: { body: emptyBody }, config: limited(SIGN_IN_LIMIT) }, async (request, reply): Promise<ChallengeAnswer> => {
    if (!verify) throw new ServiceError(404, texts.accountsOff);
    return { nonce: await issueChallenge(store, publicOrigin, request, reply) };
  });

  app.post<{ Body: { credential: string } }>(
    '/auth/google',
    {
      schema: {
        body: { type: 'object', required: ['credential'], properties: { credential: { type: 'string', minLength: 1, maxLength: 8192 } } },
      },
      config: limited(SIGN_IN_LIMIT),
    },
    async (request, reply): Promise<SessionAnswer> => {
      if (!verify) throw new ServiceError(404, texts.accountsOff);
      const nonce = await takeChallenge(store, publicOrigin, request, reply);
      if (!nonce) throw new ServiceError(401, texts.signInExpired);
      const identity = await verify(request.body.credential, nonce);
      const account = await store.signIn(identity.subject, identity.name, identity.email, Date.now());
      await startSession(store, publicOrigin, request, reply, account);
      return { user: user(account) };
    },
  );

  app.post('/logout', { schema: { body: emptyBody } }, async (request, reply): Promise<EmptyAnswer> => {
    await endSession(store, publicOrigin, request, reply);
    return {};
  });

  app.delete('/account', { schema: { body: emptyBody }, preValidation: requireAccount(store) }, async (request, reply): Promise<EmptyAnswer> => {
    await store.deleteAccount(request.account!.id);
    await endSession(store, publicOrigin, request, reply);
    return {};
  });
};
