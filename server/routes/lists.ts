// The account's synchronised state: lists and preferences, each written against its revision.
import type { FastifyPluginAsync } from 'fastify';
import { stateText, type RevisionAnswer } from '../../app/cloud/core/answers.ts';
import { ServiceError, texts } from '../errors.ts';
import { memberText } from '../json-member.ts';
import { checkedList, checkedListId } from '../lists.ts';
import type { Repository } from '../store/repository.ts';
import { LIST_BODY, revision } from './schemas.ts';

const written = (next: number | undefined): RevisionAnswer => {
  if (next === undefined) throw new ServiceError(409, texts.stale);
  return { revision: next };
};

export const listRoutes: FastifyPluginAsync<{ store: Repository }> = async (app, { store }) => {
  app.get('/state', async (request, reply) => {
    reply.type('application/json; charset=utf-8');
    const state = await store.state(request.account!.id);
    return stateText(state.lists, state.preferences);
  });

  app.put<{ Params: { id: string }; Body: { revision: number; list: unknown } }>(
    '/lists/:id',
    {
      bodyLimit: LIST_BODY,
      schema: { body: { type: 'object', required: ['revision', 'list'], properties: { revision, list: { type: 'object' } } } },
    },
    async (request) => {
      const text = checkedList(request.body.list, request.params.id, memberText(request.jsonText, 'list'));
      return written(await store.writeList(request.account!.id, request.params.id, request.body.revision, text));
    },
  );

  app.delete<{ Params: { id: string }; Body: { revision: number } }>(
    '/lists/:id',
    { schema: { body: { type: 'object', required: ['revision'], properties: { revision } } } },
    async (request) => {
      checkedListId(request.params.id);
      return written(await store.writeList(request.account!.id, request.params.id, request.body.revision, null));
    },
  );

  app.put<{ Body: { revision: number; value: Record<string, unknown> } }>(
    '/preferences',
    { schema: { body: { type: 'object', required: ['revision', 'value'], properties: { revision, value: { type: 'object' } } } } },
    async (request) => {
      const text = memberText(request.jsonText, 'value') ?? JSON.stringify(request.body.value);
      return written(await store.writePreferences(request.account!.id, request.body.revision, text));
    },
  );
};
