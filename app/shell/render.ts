// Drawing the whole page from the state, and the redraw that waits for the
// dialog to close or a text field to lose the focus. Views register themselves.
import { animateIngredients, animateSurface, bindBrandReturn, stopSurfaceMotion } from '../motion/app-motion.ts';
import { stopButtonFeedback } from '../motion/button-feedback.ts';
import { cancelPurchaseCelebration } from '../motion/completion-celebration.ts';
import { bindMotionSettings } from '../motion/motion-preferences.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { isModalOpen } from './dialog.ts';
import { frameHTML } from './frame.ts';
import { awaitingScreens, laterScreens } from './later-screens.ts';
import { active, state, type View } from './state.ts';
import { storageNoticeHTML } from './storage-notice.ts';

export interface ViewEntry {
  draw(): Markup;
  bind?(root: HTMLElement): void;
}

let appArea: HTMLElement | undefined;
/** The view and open list of the last drawing. */
let drawnPlace: string | undefined;
const views = new Map<View, ViewEntry>();
const beforeDraw: Array<(cause: DrawCause | undefined) => void> = [];
const afterDraw: Array<(root: HTMLElement) => void> = [];

export function registerView(view: View, entry: ViewEntry): void {
  views.set(view, entry);
}

/**
 * Why a drawing happens, where it matters: a sync's result redraws the page while the person
 * is in the middle of something it must not take away (the shopping tab's feedback line).
 */
export type DrawCause = 'sync';

/** Work that belongs to the previous drawing and stops before every full drawing; it is told the drawing's cause. */
export function onEveryDraw(stop: (cause: DrawCause | undefined) => void): void {
  beforeDraw.push(stop);
}

/** Controls outside the views (the account's) that bind after every full drawing. */
export function afterEveryDraw(bind: (root: HTMLElement) => void): void {
  afterDraw.push(bind);
}

export function installRender(area: HTMLElement): void {
  appArea = area;
  // A field tapped into is in use at once: the on-screen keyboard is up.
  let pressed: EventTarget | null = null;
  area.addEventListener('pointerdown', (event) => {
    pressed = event.target;
  });
  area.addEventListener('focusin', (event) => {
    touchedSinceFocus = pressed !== null && pressed === event.target;
    pressed = null;
  });
  for (const use of ['input', 'keydown', 'compositionstart']) {
    area.addEventListener(use, () => {
      touchedSinceFocus = true;
    });
  }
}

/** A selector that finds the same control in the next drawing: its first data attribute, or its id. */
function focusKey(area: HTMLElement): string | undefined {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === area || !area.contains(focused)) return undefined;
  const data = [...focused.attributes].find((attribute) => attribute.name.startsWith('data-'));
  if (data) return `${focused.localName}[${data.name}${data.value ? `="${CSS.escape(data.value)}"` : ''}]`;
  return focused.id ? `#${CSS.escape(focused.id)}` : undefined;
}

/** Draws the whole application area from the state; a list view without an open list falls back to home. */
export function render(cause?: DrawCause): void {
  if (!appArea) return;
  if (state.view === 'list' && !active()) state.view = 'home';
  const entry = views.get(state.view);
  if (!entry) {
    // A screen that loads after the first drawing: the page stays as it is until it arrives.
    if (!awaitingScreens()) throw new Error(`No view registered: ${state.view}`);
    void laterScreens().then((arrived) => {
      if (!arrived) state.view = 'home';
      render(cause);
      if (arrived) focusScreen();
    });
    return;
  }
  state.cloudNeedsRender = false;
  for (const stop of beforeDraw) stop(cause);
  cancelPurchaseCelebration();
  stopSurfaceMotion();
  stopButtonFeedback();
  const place = state.view === 'list' ? `list ${state.activeId}` : state.view;
  if (state.reloadPending && drawnPlace !== undefined && place !== drawnPlace) {
    location.reload();
    return;
  }
  drawnPlace = place;
  const focused = focusKey(appArea);
  setMarkup(appArea, frameHTML(html`${storageNoticeHTML()}${entry.draw()}`));
  for (const bind of afterDraw) bind(appArea);
  entry.bind?.(appArea);
  animateSurface([state.view, state.activeId ?? '', state.tab].join('|'));
  bindBrandReturn(appArea);
  bindMotionSettings(appArea);
  animateIngredients(appArea);
  const again = focused ? appArea.querySelector<HTMLElement>(focused) : null;
  if (again) focusQuietly(again);
}

function focusQuietly(target: HTMLElement): void {
  target.dataset.quietFocus = '';
  target.focus({ preventScroll: true });
  delete target.dataset.quietFocus;
}

/**
 * After a move to another screen or tab: the focus goes to the element the view marks with
 * `data-screen-focus` (its heading or its main field), without scrolling.
 */
export function focusScreen(): void {
  const target = appArea?.querySelector<HTMLElement>('[data-screen-focus]');
  if (target) focusQuietly(target);
}

/** Whether the element is being focused by a redraw or `focusScreen` rather than by the person. */
export function focusedQuietly(element: HTMLElement): boolean {
  return element.dataset.quietFocus !== undefined;
}

/** Whether the person tapped into the field that has the focus, or typed or chose in it since it got it. */
let touchedSinceFocus = false;

/** A field the person is using: a redraw would take its cursor and composition. A field only given the focus is not. */
function typingField(): boolean {
  const focused = document.activeElement;
  const field = focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement || focused instanceof HTMLSelectElement;
  return field && touchedSinceFocus;
}

/** Whether every redraw deferred since the last drawing was a sync's. */
let deferredForSync = false;

/** Redraws now, or once the dialog closes or the focus leaves a text field. */
export function requestRender(cause?: DrawCause): void {
  if (isModalOpen() || typingField()) {
    deferredForSync = cause === 'sync' && (deferredForSync || !state.cloudNeedsRender);
    state.cloudNeedsRender = true;
    return;
  }
  render(cause);
}

/** Carries out a redraw that was deferred, when nothing holds it back any more. */
export function flushDeferredRender(): void {
  if (state.cloudNeedsRender && !isModalOpen() && !typingField()) render(deferredForSync ? 'sync' : undefined);
}
