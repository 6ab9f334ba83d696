// The owner's tracked links: create, list, revoke.
import type { FastifyPluginAsync } from 'fastify';
import { countries, type CountryId } from '../../app/catalog/country-ids.ts';
import type { EmptyAnswer, ShareLinkAnswer, TrackedLinksAnswer } from '../../app/cloud/core/answers.ts';
import { hashToken, newToken } from '../auth/tokens.ts';
import { ServiceError, texts } from '../errors.ts';
import { checkedList } from '../lists.ts';
import { serviceOrigin } from '../origin.ts';
import type { Repository } from '../store/repository.ts';
import { emptyBody, limited, LIST_BODY } from './schemas.ts';

export const SHARE_DAYS = 30;
const seconds = (ms: number) => Math.floor(ms / 1000);

export const shareRoutes: FastifyPluginAsync<{ store: Repository; publicOrigin: string }> = async (app, { store, publicOrigin }) => {
  app.post<{ Body: { list: { id?: unknown }; country?: CountryId } }>(
    '/shares',
    {
      bodyLimit: LIST_BODY,
      schema: {
        body: { type: 'object', required: ['list'], properties: { list: { type: 'object' }, country: { type: 'string', enum: countries.map((country) => country.id) } } },
      },
      config: limited({ max: 60, timeWindow: 60_000, shared: true, keyGenerator: (request) => `shares:${request.ip}` }),
    },
    async (request): Promise<ShareLinkAnswer> => {
      const listText = checkedList(request.body.list, request.body.list.id);
      const token = newToken();
      const now = Date.now();
      await store.createShare({
        accountId: request.account!.id,
        tokenHash: hashToken(token),
        listId: request.body.list.id as string,
        listText,
        country: request.body.country ?? null,
        now,
        expiresAt: now + SHARE_DAYS * 86_400_000,
      });
      app.live.linkMade(request.account!.id);
      return { url: `${serviceOrigin(publicOrigin, request)}/app/#compra=${token}` };
    },
  );

  app.get('/shares', async (request): Promise<TrackedLinksAnswer> => ({
    shares: (await store.shares(request.account!.id)).map((share) => ({
      id: share.id,
      ...(share.completedAt === null ? {} : { completed_at: seconds(share.completedAt) }),
      revoked: share.revoked,
      expires_at: seconds(share.expiresAt),
      list_id: share.listId,
      list_name: share.listName,
      checked: share.checked,
      total: share.total,
    })),
  }));

  app.delete<{ Params: { id: string } }>('/shares/:id', { schema: { body: emptyBody } }, async (request): Promise<EmptyAnswer> => {
    if (!(await store.revokeShare(request.account!.id, request.params.id))) throw new ServiceError(404, texts.shareMissing);
    app.live.linkRevoked(request.account!.id, request.params.id);
    return {};
  });
};
