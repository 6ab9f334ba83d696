// What the application asks of the service at start-up.
import type { FastifyPluginAsync } from 'fastify';

export interface PublicConfig {
  enabled: boolean;
  clientId: string;
  pushKey: string;
  emailAvailable: boolean;
}

export const configRoutes: FastifyPluginAsync = async (app) => {
  app.get('/config', async (_request, reply): Promise<PublicConfig> => {
    reply.header('cache-control', 'no-store');
    return { enabled: false, clientId: '', pushKey: '', emailAvailable: false };
  });
};
