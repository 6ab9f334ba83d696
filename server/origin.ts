// The service's web origin: PUBLIC_ORIGIN, or the origin the request came to.
import type { FastifyRequest } from 'fastify';

export function serviceOrigin(publicOrigin: string, request: FastifyRequest): string {
  return publicOrigin || `${request.protocol}://${request.host}`;
}
