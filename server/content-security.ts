// The headers that differ between answers. The Content-Security-Policy: the site's own sources
// only, and under /app/ also Google's identity client, with exactly the sources Google documents
// for it; the application also lets the sign-in popup it opens report back. HSTS once the page is
// served over https.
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
const isService = (url: string) => url.startsWith('/api/');

/** The service's answers are data, never a page: nothing in them may load or frame anything. */
export const SERVICE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Features no page of the site uses, refused to it and to anything it embeds. */
export const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), clipboard-write=(self), web-share=(self)';

export const STRICT_TRANSPORT = 'max-age=31536000; includeSubDomains';

const pageHeaders = (policy: string, opener: string, secure: boolean): Readonly<Record<string, string>> => ({
  'content-security-policy': policy,
  'cross-origin-opener-policy': opener,
  ...(secure ? { 'strict-transport-security': STRICT_TRANSPORT } : {}),
});

const headerPair = (policy: string, opener: string) => ({ plain: pageHeaders(policy, opener, false), secure: pageHeaders(policy, opener, true) });

// Worked out once: they are set on every answer.
const SITE_HEADERS = headerPair(SITE_POLICY, 'same-origin');
const APP_HEADERS = headerPair(APP_POLICY, 'same-origin-allow-popups');
const SERVICE_HEADERS = headerPair(SERVICE_POLICY, 'same-origin');

/** The headers of an answer to the URL that depend on it, and on whether the page is https. */
export function headersFor(url: string, secure: boolean): Readonly<Record<string, string>> {
  const headers = isApplication(url) ? APP_HEADERS : isService(url) ? SERVICE_HEADERS : SITE_HEADERS;
  return secure ? headers.secure : headers.plain;
}
