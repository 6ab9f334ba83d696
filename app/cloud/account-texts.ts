// The account screens' own sentences, apart from the code that shows them.
export const accountTexts = {
  preparing: 'Preparando acceso…',
  choose: 'Elige tu cuenta de Google para continuar.',
  hostConnect: 'Google se autoriza en una pantalla segura. Después volverás a esta app.',
  hostWaiting: 'Autoriza Google y vuelve a Quillora para terminar.',
  emailOn: 'Quillora te escribirá a tu correo de Google cuando completen una compra compartida.',
  emailOff: 'El servicio de correo aún no está activado. Los avisos dentro de la app siguen disponibles.',
  syncNow: 'Sincronizar ahora',
  reconnect: 'Volver a conectar Google',
  noNotices: 'Cuando terminen una lista que compartiste con seguimiento, verás el aviso aquí.',
  noLinks: 'No has creado enlaces con seguimiento.',
  removed: 'Cuenta eliminada del servidor.',
} as const;

/** "Compra completada: {nombre}" for one fresh notice, the count for several. */
export function freshNoticesText(names: readonly string[]): string | undefined {
  if (names.length === 1) return `Compra completada: ${names[0]}`;
  return names.length > 1 ? `Hay ${names.length} compras completadas. Revisa tus avisos.` : undefined;
}
