// The toast follows a finger, pen or mouse, can be flung away in any direction
// and leaves toward the side it was pushed.
import { startAnimation } from './animate.ts';

export interface ToastGestureCallbacks {
  onDismiss?: () => void;
  onInteraction?: (phase: 'start' | 'end') => void;
}

export interface ToastGesture {
  dismiss(): void;
  reset(): void;
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  dx: number;
  dy: number;
  dragging: boolean;
}

const DRAG_START = 8;
const CLICK_SUPPRESSION = 400;
const EXIT_DURATION = 160;

/** The element is shown while it carries this class; the owner sets it, a finished dismissal clears it. */
export const SHOWN_CLASS = 'is-shown';

export function installToastGestures(element: HTMLElement, callbacks: ToastGestureCallbacks = {}): ToastGesture {
  let press: Press | undefined;
  let exit: Animation | undefined;
  let suppressClicks = false;
  let suppressionTimer: ReturnType<typeof setTimeout> | undefined;

  const shown = () => element.classList.contains(SHOWN_CLASS);
  const distance = (current: Press) => Math.hypot(current.dx, current.dy);

  function clearDrag(): void {
    element.style.removeProperty('transform');
    element.style.removeProperty('opacity');
    element.style.removeProperty('transition');
  }

  function reset(): void {
    if (exit) {
      const running = exit;
      exit = undefined;
      running.cancel();
    }
    if (press && element.hasPointerCapture?.(press.pointerId)) element.releasePointerCapture(press.pointerId);
    press = undefined;
    clearDrag();
    element.style.removeProperty('pointer-events');
  }

  function finish(): void {
    element.classList.remove(SHOWN_CLASS);
    reset();
  }

  function dismiss(): void {
    if (!shown()) return;
    callbacks.onDismiss?.();
    const x = press?.dx ?? 0;
    const y = press?.dy ?? 0;
    const destination =
      Math.abs(x) >= Math.abs(y)
        ? { x: (x < 0 ? -1 : 1) * Math.max(260, element.offsetWidth), y }
        : { x, y: y < 0 ? -160 : 180 };
    press = undefined;
    element.style.pointerEvents = 'none';
    exit?.cancel();
    const animation = startAnimation(
      element,
      [
        { transform: `translate(${x}px, ${y}px)`, opacity: 1 },
        { transform: `translate(${destination.x}px, ${destination.y}px)`, opacity: 0 },
      ],
      { duration: EXIT_DURATION, easing: 'ease-out', fill: 'forwards' },
    );
    exit = animation;
    if (!animation) {
      finish();
      return;
    }
    animation.finished.then(
      () => {
        if (exit === animation) finish();
      },
      () => {},
    );
  }

  function end(cancelled: boolean): void {
    const current = press;
    if (!current) return;
    if (current.dragging) {
      suppressClicks = true;
      if (suppressionTimer !== undefined) clearTimeout(suppressionTimer);
      suppressionTimer = setTimeout(() => {
        suppressClicks = false;
      }, CLICK_SUPPRESSION);
    }
    const threshold = Math.min(90, element.offsetWidth * 0.25);
    if (!cancelled && current.dragging && distance(current) >= threshold) {
      dismiss();
      return;
    }
    reset();
    callbacks.onInteraction?.('end');
  }

  element.addEventListener('pointerdown', (event) => {
    if (!shown() || exit || !event.isPrimary || event.button !== 0) return;
    press = { pointerId: event.pointerId, startX: event.pageX, startY: event.pageY, dx: 0, dy: 0, dragging: false };
    callbacks.onInteraction?.('start');
  });

  element.addEventListener('pointermove', (event) => {
    const current = press;
    if (!current || event.pointerId !== current.pointerId) return;
    current.dx = event.pageX - current.startX;
    current.dy = event.pageY - current.startY;
    const moved = distance(current);
    if (!current.dragging) {
      if (moved < DRAG_START) return;
      current.dragging = true;
      element.setPointerCapture(event.pointerId);
      element.style.transition = 'none';
    }
    element.style.transform = `translate(${current.dx}px, ${current.dy}px)`;
    element.style.opacity = String(Math.max(0.25, 1 - moved / 300));
  });

  element.addEventListener('pointerup', (event) => {
    if (press && event.pointerId === press.pointerId) end(false);
  });
  element.addEventListener('pointercancel', (event) => {
    if (press && event.pointerId === press.pointerId) end(true);
  });
  element.addEventListener('lostpointercapture', (event) => {
    if (press && event.pointerId === press.pointerId) end(true);
  });

  element.addEventListener(
    'click',
    (event) => {
      if (!suppressClicks) return;
      suppressClicks = false;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );

  element.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    dismiss();
  });

  return { dismiss, reset };
}
