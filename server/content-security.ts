// The Content-Security-Policy of every answer: the site's own sources only, and under /app/ also
// Google's identity client, with exactly the sources Google documents for it.
type Directives = Record<string, readonly string[]>;

const SITE: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'frame-src': ["'self'"],
  'manifest-src': ["'self'"],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export const GOOGLE_IDENTITY_SOURCES: Directives = {
  'script-src': ['https://accounts.google.com/gsi/client'],
  'frame-src': ['https://accounts.google.com/gsi/'],
  'connect-src': ['https://accounts.google.com/gsi/'],
  'style-src': ['https://accounts.google.com/gsi/style'],
};

function serialize(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

function withSources(base: Directives, extra: Directives): Directives {
  const merged: Record<string, readonly string[]> = { ...base };
  for (const [name, sources] of Object.entries(extra)) merged[name] = [...(base[name] ?? []), ...sources];
  return merged;
}

export const SITE_POLICY = serialize(SITE);
export const APP_POLICY = serialize(withSources(SITE, GOOGLE_IDENTITY_SOURCES));

const isApplication = (url: string) => url === '/app' || url.startsWith('/app/') || url.startsWith('/app?');

/** The policy for a request's URL. */
export function policyFor(url: string): string {
  return isApplication(url) ? APP_POLICY : SITE_POLICY;
}
