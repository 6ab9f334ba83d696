// What the application asks of the service at start-up.
import type { FastifyPluginAsync } from 'fastify';

export interface PublicConfig {
  enabled: boolean;
  clientId: string;
  pushKey: string;
  emailAvailable: boolean;
}

export const configRoutes: FastifyPluginAsync<{ config: PublicConfig }> = async (app, { config }) => {
  app.get('/config', async (): Promise<PublicConfig> => config);
};
