// The account's synchronised state: lists and preferences, each written against its revision.
import type { FastifyPluginAsync } from 'fastify';
import { stateText, type RevisionAnswer } from '../../app/cloud/core/answers.ts';
import { ServiceError, texts } from '../errors.ts';
import { memberText } from '../json-member.ts';
import { checkedList, checkedListId } from '../lists.ts';
import { checkedPreferences } from '../preferences.ts';
import type { Repository, WriteOutcome } from '../store/repository.ts';
import { LIST_BODY, PREFERENCES_BODY, revision } from './schemas.ts';

const written = (outcome: WriteOutcome): RevisionAnswer => {
  if (outcome === 'stale') throw new ServiceError(409, texts.stale);
  if (outcome === 'full') throw new ServiceError(413, texts.accountFull);
  return { revision: outcome };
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
      const answer = written(await store.writeList(request.account!.id, request.params.id, request.body.revision, text));
      app.live.listWritten(request.account!.id, request.params.id);
      return answer;
    },
  );

  app.delete<{ Params: { id: string }; Body: { revision: number } }>(
    '/lists/:id',
    { schema: { body: { type: 'object', required: ['revision'], properties: { revision } } } },
    async (request) => {
      checkedListId(request.params.id);
      const answer = written(await store.writeList(request.account!.id, request.params.id, request.body.revision, null));
      app.live.listWritten(request.account!.id, request.params.id);
      return answer;
    },
  );

  app.put<{ Body: { revision: number; value: Record<string, unknown> } }>(
    '/preferences',
    {
      bodyLimit: PREFERENCES_BODY,
      schema: { body: { type: 'object', required: ['revision', 'value'], properties: { revision, value: { type: 'object' } } } },
    },
    async (request) => {
      const text = checkedPreferences(request.body.value, memberText(request.jsonText, 'value')!);
      const answer = written(await store.writePreferences(request.account!.id, request.body.revision, text));
      app.live.preferencesWritten(request.account!.id);
      return answer;
    },
  );
};
