// The one request to the account service under /api, and the failures of the account side.
import type { Transport } from '../../platform/transport.ts';

/** A decoded answer of the service: always an object. */
export type Answer = Record<string, unknown>;

export const isRecord = (value: unknown): value is Answer => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A failure of the account side: one sentence for the person and the service's status, if any. */
export class CloudError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export const cloudMessages = {
  accountChanged: 'La cuenta cambió durante la operación.',
  notJson: 'La cuenta todavía no está disponible en este alojamiento.',
  failed: 'No pudimos sincronizar.',
  unreachable: 'No pudimos conectar con tu cuenta. Revisa tu conexión.',
  notConfigured: 'La sincronización está pendiente de configuración. Puedes continuar sin cuenta.',
  googleLoad: 'No pudimos cargar Google.',
  rememberRefused: 'Este dispositivo no pudo recordar tu cuenta: sin conexión, la próxima vez no se abrirá su copia.',
  forgetRefused: 'Este dispositivo no pudo olvidar tu cuenta: sin conexión, la próxima vez se abrirá su copia.',
  linkFailed: 'No pudimos crear el enlace. Inténtalo de nuevo.',
  linkNotKept: 'Este dispositivo no pudo guardar el enlace: la próxima vez se ofrecerá crear uno nuevo.',
} as const;

/** An answer that is not the service's: its body is no JSON object, or it lacks what the caller relies on. */
export const notService = () => new CloudError(cloudMessages.notJson, 503);

/**
 * Sends one request with the account header of `account()` and JSON both ways. An answer that
 * arrives once another account is current is refused, whatever it was.
 */
export async function serviceRequest(
  fetcher: Transport,
  account: () => string | undefined,
  path: string,
  method = 'GET',
  data?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const noted = account();
  const sent: Record<string, string> = {};
  if (noted !== undefined) sent['X-Quillora-Account'] = noted;
  if (data !== undefined) sent['Content-Type'] = 'application/json';
  Object.assign(sent, headers);
  const answer = await fetcher(`/api${path}`, data === undefined ? { method, headers: sent } : { method, headers: sent, body: JSON.stringify(data) });
  if (account() !== noted) throw new CloudError(cloudMessages.accountChanged, 401);
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    throw notService();
  }
  if (!isRecord(body)) throw notService();
  if (answer.status < 200 || answer.status > 299) {
    const message = typeof body.error === 'string' && body.error.trim() !== '' ? body.error : cloudMessages.failed;
    throw new CloudError(message, answer.status);
  }
  return body;
}
