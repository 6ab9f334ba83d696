// The one toast bar: short outcomes and errors, with an optional undo. One
// timer decides when it leaves; presses and focus hold it.
import { stopButtonFeedback } from '../motion/button-feedback.ts';
import { SHOWN_CLASS, installToastGestures, type ToastGesture } from '../motion/toast-gestures.ts';
import { html, setMarkup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';

/** An undo reports failure by returning false; anything else counts as done. */
export type UndoAction = () => unknown;

const SHORT = 4500;
const WITH_UNDO = 6500;

let bar: HTMLElement | undefined;
let toastGesture: ToastGesture | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let hasUndo = false;

function cancelTimer(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

function armTimer(duration: number): void {
  cancelTimer();
  timer = setTimeout(() => {
    timer = undefined;
    if (bar?.contains(document.activeElement)) return;
    toastGesture?.dismiss();
  }, duration);
}

/** Hides the toast now, with its exit motion; harmless when none is shown. */
export function dismissToast(): void {
  toastGesture?.dismiss();
}

/** A line of a screen that takes every toast while it is on the page. */
export interface ToastHandover {
  shown(): boolean;
  show(message: string, undo?: UndoAction): void;
}

let handover: ToastHandover | undefined;

/** Lets the shopping tab's feedback line take the toasts while it is on the page. */
export function setToastHandover(receiver: ToastHandover): void {
  handover = receiver;
}

/**
 * Puts the bar at the top of the top layer, above a modal dialog and its backdrop. The bar is a
 * manual popover that stays open; hiding and showing it again in one task moves it up without a flicker.
 */
export function raiseToast(): void {
  if (!bar?.isConnected || typeof bar.showPopover !== 'function') return;
  if (bar.matches(':popover-open')) bar.hidePopover();
  bar.showPopover();
}

function modalOpen(): boolean {
  return document.querySelector('dialog:modal') !== null;
}

/**
 * Shows a message as plain text; with `undo`, a "Deshacer" button that runs it. While a modal dialog
 * is open the message goes to the bar even on the shopping tab, whose feedback line the dialog covers.
 */
export function toast(message: string, undo?: UndoAction): void {
  if (handover?.shown() && !modalOpen()) {
    handover.show(message, undo);
    return;
  }
  if (!bar || !toastGesture) return;
  stopButtonFeedback(bar);
  toastGesture.reset();
  setMarkup(
    bar,
    html`<p class="toast-message">${message}</p>${undo ? html`<button type="button" class="toast-undo" data-toast-undo>Deshacer</button>` : ''}<button type="button" class="toast-close icon-button" data-toast-close aria-label="Cerrar aviso">${icon('close')}</button>`,
  );
  hasUndo = undo !== undefined;
  bar.querySelector('[data-toast-undo]')?.addEventListener('click', () => {
    if (undo?.() !== false) dismissToast();
  });
  bar.querySelector('[data-toast-close]')?.addEventListener('click', dismissToast);
  raiseToast();
  bar.classList.add(SHOWN_CLASS);
  armTimer(hasUndo ? WITH_UNDO : SHORT);
}

/** Wires the bar once at start-up. */
export function installToasts(element: HTMLElement): void {
  bar = element;
  element.popover = 'manual';
  raiseToast();
  toastGesture = installToastGestures(element, {
    onDismiss: cancelTimer,
    onInteraction: (phase) => {
      if (phase === 'start') cancelTimer();
      else armTimer(hasUndo ? WITH_UNDO : SHORT);
    },
  });
  element.addEventListener('focusin', cancelTimer);
  element.addEventListener('focusout', (event) => {
    if (element.contains(event.relatedTarget as Node | null)) return;
    if (element.classList.contains(SHOWN_CLASS)) armTimer(WITH_UNDO);
  });
}
