// The one way markup is built: every interpolated value is text, unless it is
// markup that this template helper (or a trusted application asset) produced.

const TRUSTED = Symbol('trusted markup');

export interface Markup {
  readonly [TRUSTED]: true;
  readonly value: string;
}

type Part = Markup | string | number | boolean | null | undefined | readonly Part[];

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]!);
}

function isMarkup(part: unknown): part is Markup {
  return typeof part === 'object' && part !== null && TRUSTED in part;
}

function write(part: Part): string {
  if (part === null || part === undefined || part === false || part === true) return '';
  if (isMarkup(part)) return part.value;
  if (Array.isArray(part)) return part.map(write).join('');
  return escapeText(String(part));
}

/** Tagged template: `html\`<p>${name}</p>\`` escapes `name` unless it is Markup. */
export function html(strings: TemplateStringsArray, ...parts: Part[]): Markup {
  let value = strings[0]!;
  parts.forEach((part, index) => {
    value += write(part) + strings[index + 1]!;
  });
  return { [TRUSTED]: true, value };
}

/** Markup that ships with the application itself (icon files), never outside text. */
export function trustedAsset(markup: string): Markup {
  return { [TRUSTED]: true, value: markup };
}

/** Replaces an element's content with markup built by `html`. */
export function setMarkup(element: Element, markup: Markup): void {
  element.innerHTML = markup.value;
}
