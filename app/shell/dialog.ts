// The one modal dialog. Its content is replaced on every opening; every
// closing, whatever caused it, is announced to the close listeners.
import { STANDARD_CURVE, startAnimation } from '../motion/animate.ts';
import { animateIngredientDetail, stopSurfaceMotion } from '../motion/app-motion.ts';
import { stopButtonFeedback } from '../motion/button-feedback.ts';
import { cancelPurchaseCelebration } from '../motion/completion-celebration.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { raiseToast } from './toasts.ts';

export type DialogFields = Record<string, string>;
export type SubmitHandler = (fields: DialogFields) => void;

let dialog: HTMLDialogElement | undefined;
let opening: AbortController | undefined;
let required = false;
let returnFocus: HTMLElement | undefined;
/** Closings already announced by `closeModal`, whose close events are still on their way. */
let announcedCloses = 0;
const closeListeners = new Set<() => void>();

function head(): Markup {
  return html`<div class="dialog-head">
    <span class="dialog-brand">${icon('basket')}<span>Quillora</span></span>
    <button type="button" class="icon-button dialog-close" data-dialog-close aria-label="Cerrar">${icon('close')}</button>
  </div>`;
}

function formFields(form: HTMLFormElement): DialogFields {
  const fields: DialogFields = {};
  for (const [name, value] of new FormData(form)) {
    if (typeof value === 'string') fields[name] = value;
  }
  return fields;
}

function outside(target: HTMLDialogElement, event: MouseEvent): boolean {
  const box = target.getBoundingClientRect();
  return event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom;
}

function focusFirst(target: HTMLDialogElement): void {
  const body = target.querySelector('.dialog-body');
  const first =
    body?.querySelector<HTMLElement>('[autofocus]') ??
    body?.querySelector<HTMLElement>('input:not([type=hidden]):not([disabled]), select, textarea') ??
    body?.querySelector<HTMLElement>('button:not([disabled]), a[href]') ??
    target.querySelector<HTMLElement>('[data-dialog-close]');
  first?.focus();
}

/** The dialog element, for callers that bind their own controls after opening. */
export function modalElement(): HTMLDialogElement {
  if (!dialog) throw new Error('dialog not installed');
  return dialog;
}

export function isModalOpen(): boolean {
  return dialog?.open === true;
}

/** Opens the dialog with `content`; the first form's submission goes to `onSubmit`. */
export function openModal(content: Markup, onSubmit?: SubmitHandler): void {
  const target = modalElement();
  cancelPurchaseCelebration();
  stopSurfaceMotion();
  stopButtonFeedback();
  opening?.abort();
  opening = new AbortController();
  const { signal } = opening;
  required = false;
  target.classList.remove('is-required');
  setMarkup(target, html`${head()}<div class="dialog-body">${content}</div>`);
  target.querySelector('[data-dialog-close]')?.addEventListener('click', closeModal, { signal });
  target.addEventListener(
    'click',
    (event) => {
      if (!required && event.target === target && outside(target, event)) closeModal();
    },
    { signal },
  );
  const form = target.querySelector<HTMLFormElement>('.dialog-body form');
  if (form && onSubmit) form.addEventListener('submit', () => onSubmit(formFields(form)), { signal });
  const heading = target.querySelector('.dialog-body h1, .dialog-body h2');
  if (heading) {
    heading.id ||= 'dialog-title';
    target.setAttribute('aria-labelledby', heading.id);
  } else {
    target.removeAttribute('aria-labelledby');
  }
  if (!target.open) {
    returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    target.showModal();
    raiseToast();
  }
  focusFirst(target);
  animateIngredientDetail(target);
  startAnimation(
    target,
    [
      { opacity: 0.65, transform: 'translateY(12px) scale(0.985)' },
      { opacity: 1, transform: 'none' },
    ],
    { duration: 210, easing: STANDARD_CURVE },
  );
}

/** The bottom-sheet presentation, for the item form; its caller removes it at the next close. */
export function setModalSheet(sheet: boolean): void {
  modalElement().classList.toggle('is-sheet', sheet);
}

/** Makes the open dialog one that only a choice in its content can close. */
export function makeModalRequired(): void {
  const target = modalElement();
  required = true;
  target.classList.add('is-required');
  target.querySelector('[data-dialog-close]')?.remove();
}

/** After the dialog closed: drop this opening's handlers, give the focus back, announce it. */
function afterClose(element: HTMLDialogElement): void {
  opening?.abort();
  opening = undefined;
  const focusTarget = returnFocus;
  returnFocus = undefined;
  if (focusTarget?.isConnected) focusTarget.focus();
  element.classList.remove('is-sheet');
  for (const listener of [...closeListeners]) listener();
}

export function closeModal(): void {
  stopSurfaceMotion();
  stopButtonFeedback();
  if (!dialog?.open) return;
  required = false;
  announcedCloses += 1;
  dialog.close();
  afterClose(dialog);
}

/** Runs `listener` after every closing of the dialog. */
export function onModalClose(listener: () => void): () => void {
  closeListeners.add(listener);
  return () => closeListeners.delete(listener);
}

/** Wires the dialog element once at start-up. */
export function installDialog(element: HTMLDialogElement): void {
  dialog = element;
  element.addEventListener('cancel', (event) => {
    if (required) event.preventDefault();
  });
  element.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && required) event.preventDefault();
  });
  // No form inside the dialog ever leaves the page.
  element.addEventListener('submit', (event) => event.preventDefault(), { capture: true });
  element.addEventListener('close', () => {
    if (announcedCloses > 0) {
      announcedCloses -= 1;
      return;
    }
    if (required) {
      element.showModal();
      focusFirst(element);
      return;
    }
    stopSurfaceMotion();
    stopButtonFeedback();
    afterClose(element);
  });
}
