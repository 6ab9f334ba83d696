// The owner's edit links: make, list, end.
import type { FastifyPluginAsync } from 'fastify';
import type { EditLinkAnswer, EditLinksAnswer, EmptyAnswer } from '../../app/cloud/core/answers.ts';
import { isStoredIdentity } from '../../app/list-data/core.ts';
import { hashToken, newToken } from '../auth/tokens.ts';
import { ServiceError, texts } from '../errors.ts';
import { serviceOrigin } from '../origin.ts';
import type { Repository } from '../store/repository.ts';
import { emptyBody, limited } from './schemas.ts';

/**
 * Gives an account secret URLs to its lists and keeps track of them by id. Making and ending a
 * link both write to the store first and tell app.live only once that has succeeded. Every handler
 * asserts request.account, so it must be set before these routes run.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

export const editLinkRoutes: FastifyPluginAsync<{ store: Repository; publicOrigin: string }> = async (app, { store, publicOrigin }) => {
  app.post<{ Body: { listId: string } }>(
    '/edit-links',
    {
      schema: { body: { type: 'object', required: ['listId'], properties: { listId: { type: 'string', minLength: 1, maxLength: 100 } } } },
      config: limited({ max: 60, timeWindow: 60_000, shared: true, keyGenerator: (request) => `edit-links:${request.ip}` }),
    },
    async (request): Promise<EditLinkAnswer> => {
      const { listId } = request.body;
      // A malformed id gets the same 404 as a list the store cannot find, before a token is made.
      if (!isStoredIdentity(listId)) throw new ServiceError(404, texts.listNotInAccount);
      const token = newToken();
      // The store receives only the hash; the plain token leaves once, in the URL below.
      const outcome = await store.createEditLink(request.account!.id, listId, hashToken(token), Date.now());
      // The outcome is 'missing', 'full' or the new link's id, so both words must be ruled out
      // before it is returned as an id.
      if (outcome === 'missing') throw new ServiceError(404, texts.listNotInAccount);
      if (outcome === 'full') throw new ServiceError(409, texts.editLinksFull);
      app.live.linkMade(request.account!.id);
      // The token follows the #, a part of the URL that browsers do not send to the server.
      return { id: outcome, url: `${serviceOrigin(publicOrigin, request)}/app/#juntos=${token}` };
    },
  );

  // Times are stored in milliseconds and answered in whole seconds, rounded down: 1999 becomes 1.
  app.get('/edit-links', async (request): Promise<EditLinksAnswer> => ({
    links: (await store.editLinks(request.account!.id)).map((link) => ({
      id: link.id,
      list_id: link.listId,
      list_name: link.listName,
      created_at: seconds(link.createdAt),
      ended: link.ended,
    })),
  }));

  app.delete<{ Params: { id: string } }>('/edit-links/:id', { schema: { body: emptyBody } }, async (request): Promise<EmptyAnswer> => {
    // A falsy result becomes a 404 and no live event goes out.
    if (!(await store.endEditLink(request.account!.id, request.params.id))) throw new ServiceError(404, texts.shareMissing);
    app.live.editLinkEnded(request.account!.id, request.params.id);
    return {};
  });
};
