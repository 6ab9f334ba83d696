// Failures answered to the application: a status and one Spanish sentence shown unchanged.

export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The fixed sentences of errors the framework raises; they never repeat anything of the request. */
export const errorMessages = {
  400: 'La solicitud no es válida.',
  404: 'No encontrado.',
  408: 'La solicitud tardó demasiado.',
  413: 'La solicitud es demasiado grande.',
  429: 'Demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.',
  431: 'Los encabezados de la solicitud son demasiado grandes.',
  500: 'Error interno del servidor.',
  503: 'El servicio no está disponible en este momento. Inténtalo de nuevo en unos minutos.',
} as const;

export type KnownStatus = keyof typeof errorMessages;

/** The service's own sentences. */
export const texts = {
  noSession: 'Tu sesión terminó. Vuelve a conectar Google.',
  accountsOff: 'La sincronización está pendiente de configuración. Puedes continuar sin cuenta.',
  signInExpired: 'El inicio de sesión caducó. Vuelve a intentarlo.',
  signInRefused: 'No pudimos verificar tu cuenta de Google. Vuelve a intentarlo.',
  unverifiedEmail: 'Tu cuenta de Google no tiene un correo verificado.',
  googleUnreachable: 'No pudimos comunicarnos con Google para verificar tu cuenta. Inténtalo de nuevo en unos minutos.',
  stale: 'Cambios de otro dispositivo: vuelve a sincronizar',
  notJson: 'La solicitud debe enviarse como JSON.',
  foreignOrigin: 'La solicitud no viene de Quillora.',
  tooMany: errorMessages[429],
  listId: 'La lista no tiene un identificador válido.',
  itemIds: 'La lista tiene productos sin un identificador válido.',
  preferences: 'Las preferencias no tienen un formato válido.',
  stateSince: 'El punto de partida de la sincronización no es válido.',
  accountFull: 'Tu cuenta llegó a su límite de espacio. Elimina listas o fotos que ya no uses para seguir sincronizando.',
  shareGone: 'Este enlace de compra venció o fue revocado.',
  shareItem: 'Ese producto ya no está en la compra.',
  shareMissing: 'Ese enlace no existe.',
  editLinkGone: 'Este enlace venció o fue revocado.',
  listNotInAccount: 'Esta lista ya no está en tu cuenta.',
  editLinksFull: 'Ya tienes demasiados enlaces de edición. Deja de compartir alguno para crear otro.',
  noticeMissing: 'Ese aviso no existe.',
  pushEndpoint: 'La suscripción de avisos no es válida.',
  pushTaken: 'Este navegador ya recibe avisos de otra cuenta. Cierra esa sesión y vuelve a intentarlo.',
} as const;
