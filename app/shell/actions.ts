// Clicks on the application area: a control names its action with a data
// attribute drawn by `action`, and the module that owns the action registers it.
import { html, trustedAsset, type Markup } from '../ui/html.ts';
import { awaitingScreens, laterScreens } from './later-screens.ts';

export type ActionHandler = (control: HTMLElement, event: MouseEvent) => void;

/**
 * Every action name. A module that handles clicks adds the names of its table here
 * (`declare module '…/shell/actions.ts' { interface ActionTable extends ActionNames<typeof table> {} }`),
 * so drawing a control with a name nobody handles fails to compile.
 */
export interface ActionTable {}

export type ActionName = keyof ActionTable & string;

/** The names of a table of handlers, for `ActionTable`. */
export type ActionNames<T> = Record<keyof T & string, true>;

const handlers = new Map<string, ActionHandler>();

export function registerActions(table: { readonly [name: string]: ActionHandler }): void {
  for (const [name, handler] of Object.entries(table)) {
    if (handlers.has(name)) throw new Error(`Action registered twice: ${name}`);
    handlers.set(name, handler);
  }
}

const attributes = new Map<string, Markup>();

/** The data attribute of an action, made once per name: every card of the home carries two. */
function attributeName(name: string): Markup {
  let attribute = attributes.get(name);
  if (!attribute) {
    if (!/^[a-z][A-Za-z]*$/.test(name)) throw new Error(`Not an action name: ${name}`);
    attribute = trustedAsset(`data-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`);
    attributes.set(name, attribute);
  }
  return attribute;
}

/** The attribute that ties a control to an action, with the value its handler reads from the dataset. */
export function action(name: ActionName, value?: string): Markup {
  const attribute = attributeName(name);
  return value === undefined ? attribute : html`${attribute}="${value}"`;
}

function handlerOf(control: HTMLElement): ActionHandler | undefined {
  for (const name of Object.keys(control.dataset)) {
    const handler = handlers.get(name);
    if (handler) return handler;
  }
  return undefined;
}

/**
 * One delegated listener: the first data attribute of the control that names an action runs it.
 * A button whose action belongs to the screens still loading runs it once they have arrived.
 */
export function bindActions(area: HTMLElement): void {
  area.addEventListener('click', (event) => {
    const control = (event.target as Element).closest<HTMLElement>('button, a');
    if (!control || !area.contains(control)) return;
    const handler = handlerOf(control);
    if (handler) {
      event.preventDefault();
      handler(control, event);
    } else if (control.localName === 'button' && Object.keys(control.dataset).length > 0 && awaitingScreens()) {
      void laterScreens().then((arrived) => {
        if (arrived && control.isConnected) handlerOf(control)?.(control, event);
      });
    }
  });
}
