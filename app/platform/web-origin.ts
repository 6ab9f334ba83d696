// The service's web origin, whose pages (the application, the privacy page, the
// account route) the texts and links name. A build setting: VITE_WEB_ORIGIN,
// or the page's own origin when it is not set.

const configured: string | undefined = import.meta.env.VITE_WEB_ORIGIN || undefined;

export function webOrigin(): string {
  return configured === undefined ? location.origin : new URL(configured).origin;
}

/** An address of the service's web origin, from a path beginning with "/". */
export function webAddress(path: string): string {
  return `${webOrigin()}${path}`;
}

/** The host name of the service's web origin, as texts name the site. */
export function siteName(): string {
  return new URL(webOrigin()).hostname;
}
