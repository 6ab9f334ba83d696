// The live event streams: the account's, behind its session, and a link's, by its token.
import type { FastifyPluginAsync } from 'fastify';
import { ServiceError, texts } from '../errors.ts';
import type { EventStreams } from '../events/streams.ts';
import type { Repository } from '../store/repository.ts';
import { tokenHash } from './share.ts';

// A HEAD request would hold a stream it never reads.
const streamed = { exposeHeadRoute: false, logLevel: 'warn' } as const;

export const accountEventRoutes: FastifyPluginAsync<{ streams: EventStreams }> = async (app, { streams }) => {
  app.get('/events', streamed, async (request, reply) => streams.open({ account: request.account!.id }, reply));
};

export const linkEventRoutes: FastifyPluginAsync<{ store: Repository; streams: EventStreams }> = async (app, { store, streams }) => {
  app.get('/share/events', streamed, async (request, reply) => {
    const hash = tokenHash(request);
    if (!(await store.liveShare(hash, Date.now()))) throw new ServiceError(404, texts.shareGone);
    streams.open({ share: hash }, reply);
  });
};
