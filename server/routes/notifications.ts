// The owner's purchase notices.
import type { FastifyPluginAsync } from 'fastify';
import type { EmptyAnswer, NoticesAnswer } from '../../app/cloud/core/answers.ts';
import { ServiceError, texts } from '../errors.ts';
import type { Repository } from '../store/repository.ts';
import { emptyBody } from './schemas.ts';

const seconds = (ms: number) => Math.floor(ms / 1000);

export const noticeRoutes: FastifyPluginAsync<{ store: Repository }> = async (app, { store }) => {
  app.get('/notifications', async (request): Promise<NoticesAnswer> => ({
    notifications: (await store.notices(request.account!.id)).map((notice) => ({
      id: notice.id,
      list_name: notice.listName,
      created_at: seconds(notice.createdAt),
      read_at: notice.readAt === null ? null : seconds(notice.readAt),
    })),
  }));

  app.post<{ Params: { id: string } }>('/notifications/:id', { schema: { body: emptyBody } }, async (request): Promise<EmptyAnswer> => {
    if (!(await store.markRead(request.account!.id, request.params.id, Date.now()))) throw new ServiceError(404, texts.noticeMissing);
    return {};
  });
};
