// The one toast bar: short outcomes and errors, with an optional undo.
import { html, setMarkup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';

export type UndoAction = () => unknown;

/** Receives every toast while the shopping tab's feedback line is on screen. */
export type ToastHandover = (message: string, undo?: UndoAction) => void;

const SHORT = 4500;
const WITH_UNDO = 6500;

let bar: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let hasUndo = false;
let handover: ToastHandover | undefined;

function cancelTimer(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

function armTimer(duration: number): void {
  cancelTimer();
  timer = setTimeout(() => {
    timer = undefined;
    if (bar && bar.contains(document.activeElement)) return;
    dismissToast();
  }, duration);
}

/** Hides the toast now; harmless when none is shown. */
export function dismissToast(): void {
  if (!bar || !bar.classList.contains('is-shown')) return;
  cancelTimer();
  bar.classList.remove('is-shown');
  bar.inert = true;
}

/** Lets the shopping tab's feedback line take every toast while it is on the page. */
export function setToastHandover(receiver: ToastHandover | undefined): void {
  handover = receiver;
}

/** Shows a message as plain text; with `undo`, a "Deshacer" button that runs it. */
export function toast(message: string, undo?: UndoAction): void {
  if (handover) {
    handover(message, undo);
    return;
  }
  if (!bar) return;
  setMarkup(
    bar,
    html`<p class="toast-message">${message}</p>${undo ? html`<button type="button" class="toast-undo" data-toast-undo>Deshacer</button>` : ''}<button type="button" class="toast-close icon-button" data-toast-close aria-label="Cerrar aviso">${icon('close')}</button>`,
  );
  hasUndo = undo !== undefined;
  bar.querySelector('[data-toast-undo]')?.addEventListener('click', () => {
    if (undo?.() !== false) dismissToast();
  });
  bar.querySelector('[data-toast-close]')?.addEventListener('click', dismissToast);
  bar.inert = false;
  bar.classList.remove('is-shown');
  void bar.offsetWidth;
  bar.classList.add('is-shown');
  armTimer(hasUndo ? WITH_UNDO : SHORT);
}

/** Wires the bar once at start-up: focus and presses hold the timer, Escape dismisses. */
export function installToasts(element: HTMLElement): void {
  bar = element;
  bar.inert = true;
  bar.addEventListener('focusin', cancelTimer);
  bar.addEventListener('focusout', (event) => {
    if (bar?.contains(event.relatedTarget as Node | null)) return;
    if (bar?.classList.contains('is-shown')) armTimer(WITH_UNDO);
  });
  bar.addEventListener('pointerdown', cancelTimer);
  bar.addEventListener('pointerup', () => {
    if (bar?.classList.contains('is-shown')) armTimer(hasUndo ? WITH_UNDO : SHORT);
  });
  bar.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') dismissToast();
  });
}
