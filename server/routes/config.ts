// What the application asks of the service at start-up.
import type { FastifyPluginAsync } from 'fastify';
import type { ConfigAnswer } from '../../app/cloud/core/answers.ts';

export const configRoutes: FastifyPluginAsync<{ config: ConfigAnswer }> = async (app, { config }) => {
  app.get('/config', async (): Promise<ConfigAnswer> => config);
};
