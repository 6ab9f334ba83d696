// The holders of an edit link: no session, the token in X-Quillora-Edit reaches one list's items.
import type { FastifyPluginAsync } from 'fastify';
import { joinedChangesText, joinedListText, UNCHANGED_SHARE_TEXT } from '../../app/cloud/core/answers.ts';
import { ServiceError, texts } from '../errors.ts';
import type { EventStreams } from '../events/streams.ts';
import type { Notifier } from '../notify/notifier.ts';
import { serviceOrigin } from '../origin.ts';
import type { ItemChange } from '../store/edited-list.ts';
import type { Repository } from '../store/repository.ts';
import { LIST_BODY, limited } from './schemas.ts';
import { headerDigest, knownRevision, quiet, REVISION_HEADER } from './share.ts';

const digest = headerDigest('x-quillora-edit');

/** The edit token's digest, or a 404 for anything that cannot be a token. */
function editHash(request: Parameters<typeof digest>[0]): string {
  const known = digest(request);
  if (!known) throw new ServiceError(404, texts.editLinkGone);
  return known;
}

// Keyed by token, never by address: a household writes from behind one address.
const perLink = { perEditLink: true, keyGenerator: digest } as const;

export const MAX_CHANGES = 100;

const itemId = { type: 'string', minLength: 1, maxLength: 100 } as const;
const opIs = (op: ItemChange['op']) => ({ properties: { op: { const: op } } });

/**
 * One change; what each operation needs is required. The members a holder may change of an item
 * are closed: a name, category or anything of the list is never among them.
 */
const change = {
  type: 'object',
  required: ['op'],
  properties: {
    op: { enum: ['add', 'change', 'remove', 'tick'] },
    item: { type: 'object' },
    itemId,
    fields: {
      type: 'object',
      additionalProperties: false,
      properties: { quantity: { type: 'number' }, unit: { type: 'string' }, note: { type: 'string' }, photo: { type: ['string', 'null'] } },
    },
    checked: { type: 'boolean' },
  },
  allOf: [
    { if: opIs('add'), then: { required: ['item'] } },
    { if: opIs('change'), then: { required: ['itemId', 'fields'] } },
    { if: opIs('remove'), then: { required: ['itemId'] } },
    { if: opIs('tick'), then: { required: ['itemId', 'checked'] } },
  ],
} as const;

export interface JoinedOptions {
  store: Repository;
  notifier: Notifier;
  streams: EventStreams;
  pollsPerMinute: number;
  /** PUBLIC_ORIGIN, or empty for the origin each request came to. */
  publicOrigin: string;
}

export const joinedRoutes: FastifyPluginAsync<JoinedOptions> = async (app, { store, notifier, streams, pollsPerMinute, publicOrigin }) => {
  app.get('/joined', { logLevel: 'warn', config: limited({ max: pollsPerMinute, timeWindow: 60_000, ...perLink, addHeadersOnExceeding: quiet }) }, async (request, reply) => {
    const link = await store.editLink(editHash(request), knownRevision(request.headers[REVISION_HEADER]));
    if (!link) throw new ServiceError(404, texts.editLinkGone);
    reply.type('application/json; charset=utf-8');
    return link.body === undefined ? UNCHANGED_SHARE_TEXT : joinedListText(link.revision, link.body, link.country);
  });

  app.post<{ Body: { changes: ItemChange[] } }>(
    '/joined/changes',
    {
      // Up to a hundred additions, each with a photo.
      bodyLimit: LIST_BODY,
      schema: { body: { type: 'object', required: ['changes'], properties: { changes: { type: 'array', maxItems: MAX_CHANGES, items: change } } } },
      config: limited({ max: 300, timeWindow: 60_000, shared: true, ...perLink }),
    },
    async (request, reply) => {
      const { changes } = request.body;
      const outcome = await store.edit(editHash(request), Date.now(), changes);
      if (outcome.kind === 'missing') throw new ServiceError(404, texts.editLinkGone);
      if (outcome.kind === 'full') throw new ServiceError(413, texts.accountFull);
      if (outcome.notice) notifier.deliver(outcome.notice, `${serviceOrigin(publicOrigin, request)}/app/#avisos`);
      if (outcome.dropped.length < changes.length) app.live.listEdited(outcome.accountId, outcome.listId, outcome.notice);
      reply.type('application/json; charset=utf-8');
      return joinedChangesText(outcome.revision, outcome.body, outcome.dropped);
    },
  );

  // A HEAD request would hold a stream it never reads.
  app.get('/joined/events', { exposeHeadRoute: false, logLevel: 'warn' }, async (request, reply) => {
    const hash = editHash(request);
    if (!(await store.liveEditLink(hash))) throw new ServiceError(404, texts.editLinkGone);
    streams.open({ editLink: hash }, reply);
  });
};
