// Every button answers a press, from one set of page-level listeners, and an
// action that succeeded can confirm itself on its button with a tick and a word.
import { html, setMarkup } from '../ui/html.ts';
import { STANDARD_CURVE, spring, startAnimation, type AnimationKind } from './animate.ts';
import { MOTION_CHANGE, bindMotionSettings, motionAllowed, motionDescription, type MotionChange } from './motion-preferences.ts';

const BUTTONS = 'button, .button, [role="button"]';
/**
 * Narrower than `BUTTONS`: a plain `button` answers a press, but its icon does not move under the
 * mouse.
 */
const NUDGED = '.button, [data-motion-test]';
const MOTION_TEST = '[data-motion-test]';
const PRESSED_CLASS = 'is-pressed';
const CONFIRMED_CLASS = 'is-confirmed';
const RESTORE_AFTER = 1100;
const TEST_LABEL = 'Así responde un botón';

/**
 * What a button showed before its confirmation. The nodes themselves are kept, not copies, so
 * their listeners and state come back with them.
 */
interface SavedContent {
  nodes: Node[];
  /** The accessible name from before the confirmation, or null when there was none. */
  name: string | null;
  /** The name the confirmation gave, to notice a caller that renamed the button meanwhile. */
  shownName: string;
}

/**
 * At most one feedback animation for each element. The map is iterated to stop animations, which a
 * WeakMap would not allow, so entries have to be removed when they end.
 */
const running = new Map<Element, Animation>();
/**
 * Keyed by pointer, so that several fingers can hold different buttons and each lifts its own.
 */
const pressed = new Map<number, HTMLElement>();
const savedContents = new WeakMap<HTMLElement, SavedContent>();
const restoreTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
let installed = false;

const TICK = html`<svg class="confirm-tick" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M4.5 12.5l5 5 10-11" pathLength="1" stroke-dasharray="1" /></svg>`;

function hasBox(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

function within(root: Node, element: Element): boolean {
  return root === element || root.contains(element);
}

/** Starts one feedback animation on an element, replacing the one before; nothing for a hidden element. */
function runFeedback(element: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions = {}, kind: AnimationKind = 'motion'): Animation | undefined {
  // An element without a box has nothing to show; callers must accept `undefined`.
  if (!element.isConnected || !hasBox(element)) return undefined;
  running.get(element)?.cancel();
  running.delete(element);
  const animation = startAnimation(element, keyframes, { duration: 200, easing: STANDARD_CURVE, ...options }, kind);
  if (!animation) return undefined;
  running.set(element, animation);
  // An animation that holds its last frame stays recorded, so that stopping it puts the element back.
  const holds = options.fill === 'forwards' || options.fill === 'both';
  const ended = () => {
    // A replaced animation rejects after its successor has been recorded, so an entry is removed
    // just by the animation it belongs to.
    if (running.get(element) === animation) running.delete(element);
  };
  animation.finished.then(() => {
    if (!holds) ended();
  }, ended);
  return animation;
}

/**
 * The computed value includes a running animation, so a press or release can continue from the
 * size on screen, say 0.96 in the middle of a press.
 */
function currentScale(element: Element): string {
  const scale = getComputedStyle(element).scale;
  return !scale || scale === 'none' ? '1' : scale;
}

function firstIcon(element: Element): Element | null {
  return element.querySelector('svg');
}

function release(button: HTMLElement, springBack: boolean): void {
  button.classList.remove(PRESSED_CLASS);
  if (springBack) {
    // The scale is read while the arguments are evaluated, before `runFeedback` cancels the held
    // press; read afterwards it would already be back at its resting value.
    if (motionAllowed() && button.isConnected) runFeedback(button, [{ scale: currentScale(button) }, { scale: '1' }], spring(0.2, 320));
    return;
  }
  // Without a spring, cancelling drops the held frame and the button is at full size at once.
  running.get(button)?.cancel();
  running.delete(button);
}

/** Every held button lets go at once, back at full size. */
function releaseAll(): void {
  for (const button of pressed.values()) release(button, false);
  pressed.clear();
}

function disabled(button: HTMLElement): boolean {
  return button.matches(':disabled') || button.getAttribute('aria-disabled') === 'true';
}

function onPointerDown(event: PointerEvent): void {
  const button = event.target instanceof Element ? event.target.closest<HTMLElement>(BUTTONS) : null;
  // `closest` lets a press on an icon or label count for its button; disabled buttons, including
  // those marked by `aria-disabled`, give no response.
  if (!button || disabled(button)) return;
  const previous = pressed.get(event.pointerId);
  // The same pointer may press again without its release having been seen; the earlier button is
  // let go so that it does not stay pressed.
  if (previous && previous !== button) release(previous, true);
  button.classList.add(PRESSED_CLASS);
  pressed.set(event.pointerId, button);
  // `forwards` keeps the button at 0.94 for as long as it is held; `release` ends that.
  if (motionAllowed()) runFeedback(button, [{ scale: currentScale(button) }, { scale: '0.94' }], { duration: 120, fill: 'forwards' });
}

/**
 * Also handles `pointercancel`. The button comes from the pointer's record, not the event target,
 * so lifting the finger elsewhere still releases it.
 */
function onPointerUp(event: PointerEvent): void {
  const button = pressed.get(event.pointerId);
  if (!button) return;
  pressed.delete(event.pointerId);
  release(button, true);
}

function nudgeTarget(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(NUDGED) : null;
}

function onPointerOver(event: PointerEvent): void {
  const element = nudgeTarget(event.target);
  // Moving between parts of the same button is not an entry. Coming from outside the window gives
  // a null `relatedTarget`, which is not contained and so counts as one.
  if (!element || element.contains(event.relatedTarget as Node | null)) return;
  // The nudge is a hover effect, so touch and pen pointers are left out.
  if (event.pointerType !== 'mouse' || !motionAllowed()) return;
  const icon = firstIcon(element);
  if (icon) runFeedback(icon, [{ translate: '7px 0' }], { duration: 220, fill: 'forwards' });
}

function onPointerOut(event: PointerEvent): void {
  const element = nudgeTarget(event.target);
  if (!element || element.contains(event.relatedTarget as Node | null)) return;
  const icon = firstIcon(element);
  // Acts on icons with recorded feedback; `still` lets the icon return even if motion was turned
  // off while it was nudged.
  if (icon && running.has(icon)) runFeedback(icon, [{ translate: '0 0' }], { duration: 200 }, 'still');
}

/** Stops the feedback inside `root` (the whole page by default): animations, presses, a disabled test button. */
export function stopButtonFeedback(root: Node = document): void {
  for (const [element, animation] of running) {
    // Detached elements are swept too, wherever they were, because the map would otherwise keep
    // them in memory.
    if (within(root, element) || !element.isConnected) {
      running.delete(element);
      animation.cancel();
    }
  }
  for (const [pointer, button] of pressed) {
    if (within(root, button)) {
      button.classList.remove(PRESSED_CLASS);
      pressed.delete(pointer);
    }
  }
  // `querySelectorAll` searches descendants only, so a test button passed as the root needs its
  // own check.
  if (root instanceof Element && root.matches(MOTION_TEST)) (root as HTMLButtonElement).disabled = false;
  if (root instanceof Element || root instanceof Document) {
    for (const button of root.querySelectorAll<HTMLButtonElement>(MOTION_TEST)) button.disabled = false;
  }
}

/**
 * Ends a confirmation. The record is dropped first, so the next confirmation saves the button's
 * contents afresh; a button no longer in the document is left as it is.
 */
function restore(button: HTMLElement): void {
  restoreTimers.delete(button);
  const saved = savedContents.get(button);
  savedContents.delete(button);
  if (!saved || !button.isConnected) return;
  stopButtonFeedback(button);
  button.replaceChildren(...saved.nodes);
  if (saved.name === null) button.removeAttribute('aria-label');
  else button.setAttribute('aria-label', saved.name);
  button.classList.remove(CONFIRMED_CLASS);
}

/** Shows a tick and `label` on the button for 1.1 s, then what it showed before. */
export function confirmButton(button: HTMLElement | null | undefined, label = 'Listo'): void {
  if (!button?.isConnected) return;
  stopButtonFeedback(button);
  const timer = restoreTimers.get(button);
  // A repeated confirmation starts the wait over, so the tick stays a full 1.1 s after the last
  // call.
  if (timer !== undefined) clearTimeout(timer);
  let saved = savedContents.get(button);
  // Contents are saved by the first confirmation of a run. Saving again during a second one would
  // store the tick as the original.
  if (!saved) {
    saved = { nodes: [...button.childNodes], name: button.getAttribute('aria-label'), shownName: label };
    savedContents.set(button, saved);
  } else if (button.getAttribute('aria-label') !== saved.shownName) {
    // The caller renamed the confirmed button (a tick turned back): that name is the one to return to.
    saved.name = button.getAttribute('aria-label');
  }
  saved.shownName = label;
  // Judged from the saved nodes, since the button may now show a confirmation. A button without
  // text gets just the tick, its label going into `aria-label`; an empty button counts as one too.
  const iconOnly = saved.nodes.every((node) => !node.textContent?.trim());
  setMarkup(button, html`${TICK}${iconOnly ? '' : html`<span class="confirm-label">${label}</span>`}`);
  button.classList.add(CONFIRMED_CLASS);
  button.setAttribute('aria-label', label);
  if (motionAllowed()) {
    const tick = button.querySelector('.confirm-tick');
    const stroke = tick?.querySelector('path');
    if (tick) runFeedback(tick, [{ scale: '0.65' }, { scale: '1' }], spring(0.22, 320));
    // The path's length is normalised to 1 and its dash is 1 long, so an offset of 1 hides the
    // stroke and moving to 0 draws it.
    if (stroke) runFeedback(stroke, [{ strokeDashoffset: 1 }, { strokeDashoffset: 0 }], { duration: 220 });
  }
  // The pending timer refers to the button weakly, so it does not itself keep a discarded button
  // alive.
  const reference = new WeakRef(button);
  restoreTimers.set(
    button,
    setTimeout(() => {
      const target = reference.deref();
      if (target) restore(target);
    }, RESTORE_AFTER),
  );
}

/** "Probar animación": a sample of the response, then a confirmation and the state in words. */
function testMotion(button: HTMLButtonElement): void {
  const moving = motionAllowed();
  // Disabled while the sample plays, so that another click cannot start a second test.
  button.disabled = true;
  const sample = moving
    ? runFeedback(button, [{ scale: '1' }, { scale: '0.92' }, { scale: '1.04' }, { scale: '1' }], { duration: 650 })
    : runFeedback(button, [{ opacity: 1 }, { opacity: 0.55 }, { opacity: 1 }], { duration: 650 }, 'still');
  if (!sample) {
    button.disabled = false;
    return;
  }
  // A completed sample confirms itself and writes the state in words; a cancelled one rejects and
  // just re-enables the button.
  sample.finished.then(
    () => {
      button.disabled = false;
      confirmButton(button, TEST_LABEL);
      const line = button.closest('section')?.querySelector('[data-motion-state]');
      if (line) line.textContent = `Prueba completada · ${motionDescription()}`;
    },
    () => {
      button.disabled = false;
    },
  );
}

function onClick(event: MouseEvent): void {
  const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>(MOTION_TEST) : null;
  if (button && !button.disabled) testMotion(button);
}

/** Installs the page-level listeners once, then binds and paints the motion settings. */
export function installButtonFeedback(events: EventTarget = window): void {
  // A second call changes nothing, even with a different `events` target.
  if (installed) return;
  installed = true;
  // Capturing at the document sees presses even when a handler further down stops their
  // propagation; passive fits because these handlers do not prevent the default.
  const passive = { passive: true, capture: true };
  document.addEventListener('pointerdown', onPointerDown, passive);
  document.addEventListener('pointerup', onPointerUp, passive);
  document.addEventListener('pointercancel', onPointerUp, passive);
  document.addEventListener('pointerover', onPointerOver, passive);
  document.addEventListener('pointerout', onPointerOut, passive);
  document.addEventListener('click', onClick);
  // A dialog's `cancel` event does not bubble, and neither does `toggle` below, so both are caught
  // in the capture phase.
  document.addEventListener('cancel', () => stopButtonFeedback(), { capture: true });
  document.addEventListener(
    'toggle',
    (event) => {
      if (event.target instanceof HTMLDetailsElement && !event.target.open) stopButtonFeedback(event.target);
    },
    { capture: true },
  );
  events.addEventListener(MOTION_CHANGE, (event) => {
    if (!(event as CustomEvent<MotionChange>).detail.enabled) releaseAll();
  });
  // A window that loses focus may not receive the `pointerup`, which would leave a button pressed.
  window.addEventListener('blur', releaseAll);
  bindMotionSettings();
}
