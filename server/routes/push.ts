// Web Push subscriptions of the signed-in browser, in the JSON form the browser gives.
import type { FastifyPluginAsync } from 'fastify';
import type { EmptyAnswer } from '../../app/cloud/core/answers.ts';
import { ServiceError, texts } from '../errors.ts';
import { acceptableEndpoint, MAX_ENDPOINT } from '../notify/endpoint.ts';
import type { Repository } from '../store/repository.ts';
import { limited } from './schemas.ts';

const endpoint = { type: 'string', minLength: 1, maxLength: MAX_ENDPOINT } as const;
const base64url = (bytes: number) => ({ type: 'string', pattern: `^[A-Za-z0-9_-]{${Math.ceil((bytes * 4) / 3)}}={0,2}$` }) as const;

// A browser registers once per page it opens; more than this in an hour is not a browser.
const REGISTRATIONS_PER_HOUR = 20;

interface SubscriptionBody {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export const pushRoutes: FastifyPluginAsync<{ store: Repository; extraHosts: readonly string[] }> = async (app, { store, extraHosts }) => {
  app.post<{ Body: SubscriptionBody }>(
    '/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['endpoint', 'keys'],
          properties: {
            endpoint,
            keys: { type: 'object', required: ['p256dh', 'auth'], properties: { p256dh: base64url(65), auth: base64url(16) } },
          },
        },
      },
      config: limited({ max: REGISTRATIONS_PER_HOUR, timeWindow: 3_600_000, shared: true, hook: 'preHandler', keyGenerator: (request) => request.account!.id }),
    },
    async (request): Promise<EmptyAnswer> => {
      const { endpoint: address, keys } = request.body;
      if (!acceptableEndpoint(address, extraHosts)) throw new ServiceError(400, texts.pushEndpoint);
      const subscription = { endpoint: address, p256dh: keys.p256dh.replace(/=+$/, ''), auth: keys.auth.replace(/=+$/, '') };
      if (!(await store.savePush(request.account!.id, subscription, Date.now()))) throw new ServiceError(409, texts.pushTaken);
      return {};
    },
  );

  app.delete<{ Body: { endpoint: string } }>(
    '/push',
    { schema: { body: { type: 'object', required: ['endpoint'], properties: { endpoint } } } },
    async (request): Promise<EmptyAnswer> => {
      // Idempotent: a subscription the push service ended is already gone here.
      await store.deletePush(request.account!.id, request.body.endpoint);
      return {};
    },
  );
};
