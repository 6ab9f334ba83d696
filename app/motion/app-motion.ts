// The motion of ingredients: a product's picture flying into the list, and
// quantity symbols that turn. Nothing here changes application state.
import { startAnimation } from './animate.ts';
import { MOTION_CHANGE, motionAllowed, type MotionChange } from './motion-preferences.ts';

const FLIGHT_SIZE = 72;
const MAX_FLIGHTS = 4;
const flights = new Map<Animation, HTMLElement>();
const rotations = new WeakMap<Element, Animation>();

function firstIcon(element: Element): Element {
  return element.querySelector('svg, .quantity-symbol') ?? element;
}

function arrivalBump(target: Element): void {
  startAnimation(
    firstIcon(target),
    [
      { transform: 'translateY(0) scale(1)' },
      { transform: 'translateY(-8px) scale(1.16)' },
      { transform: 'translateY(0) scale(1)' },
    ],
    { duration: 400, easing: 'ease-out' },
  );
}

function offScreen(rect: DOMRect): boolean {
  return rect.bottom < 0 || rect.top > window.innerHeight;
}

/** Keyframes along a bend of strength 0.35 peaking a quarter of the way, tilting with the path. */
function flightKeyframes(from: { x: number; y: number }, to: { x: number; y: number }): Keyframe[] {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy) || 1;
  const side = Math.sign(Math.abs(dx) >= Math.abs(dy) ? dx : dy) || 1;
  const normal = { x: (-dy / length) * side, y: (dx / length) * side };
  const bend = (t: number) => 0.35 * length * Math.sin(Math.PI * Math.sqrt(t));
  const point = (t: number) => ({ x: dx * t + normal.x * bend(t), y: dy * t + normal.y * bend(t) });
  const angleAt = (t: number) => {
    const a = point(Math.max(0, t - 0.01));
    const b = point(Math.min(1, t + 0.01));
    return Math.atan2(b.y - a.y, b.x - a.x);
  };
  const startAngle = angleAt(0);
  const endAngle = angleAt(1);
  const steps = 16;
  return Array.from({ length: steps + 1 }, (_, step) => {
    const t = step / steps;
    const { x, y } = point(t);
    const tilt = 0.6 * (angleAt(t) - (startAngle + (endAngle - startAngle) * t));
    return {
      offset: t,
      transform: `translate(${x}px, ${y}px) rotate(${tilt}rad) scale(${1 - 0.75 * t})`,
      opacity: t <= 0.88 ? 1 : 1 - (t - 0.88) / 0.12,
    };
  });
}

/** Sends a product's picture from where it was to the list button. */
export function flyProductToList(picture: string | undefined, origin: DOMRect | undefined, target: Element | null): void {
  if (!target || !motionAllowed()) return;
  const targetRect = target.getBoundingClientRect();
  if (!picture || !origin || offScreen(origin) || offScreen(targetRect)) {
    arrivalBump(target);
    return;
  }
  if (flights.size >= MAX_FLIGHTS) return;
  const image = document.createElement('img');
  image.src = picture;
  image.alt = '';
  image.className = 'flying-product';
  image.setAttribute('aria-hidden', 'true');
  const from = { x: origin.left + origin.width / 2, y: origin.top + origin.height / 2 };
  const to = { x: targetRect.left + targetRect.width / 2, y: targetRect.top + targetRect.height / 2 };
  image.style.left = `${from.x - FLIGHT_SIZE / 2}px`;
  image.style.top = `${from.y - FLIGHT_SIZE / 2}px`;
  document.body.append(image);
  const flight = startAnimation(image, flightKeyframes(from, to), { duration: 650, easing: 'cubic-bezier(0.74, 0.18, 0.93, 0.69)', fill: 'forwards' });
  if (!flight) {
    image.remove();
    return;
  }
  flights.set(flight, image);
  const land = (arrived: boolean) => {
    image.remove();
    flights.delete(flight);
    if (arrived && target.isConnected) arrivalBump(target);
  };
  flight.finished.then(() => land(true), () => land(false));
}

function cancelFlights(): void {
  for (const [flight, image] of flights) {
    flights.delete(flight);
    flight.cancel();
    image.remove();
  }
}

/** Turns a button's quantity symbol once: clockwise after an add, the other way after a decrease. */
export function rotateQuantity(button: Element | null | undefined, direction: 1 | -1 = 1): void {
  if (!button) return;
  const element = firstIcon(button);
  rotations.get(element)?.cancel();
  const rotation = startAnimation(element, [{ transform: 'rotate(0deg)' }, { transform: `rotate(${360 * direction}deg)` }], {
    duration: 480,
    easing: 'cubic-bezier(0.22, 1, 0.36, 1)',
  });
  if (!rotation) return;
  rotations.set(element, rotation);
  const clear = () => {
    if (rotations.get(element) === rotation) rotations.delete(element);
  };
  rotation.finished.then(clear, clear);
}

/** Flights stop at once when motion stops being allowed or the page is hidden. */
export function installIngredientMotion(events: EventTarget): void {
  events.addEventListener(MOTION_CHANGE, (event) => {
    if (!(event as CustomEvent<MotionChange>).detail.enabled) cancelFlights();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) cancelFlights();
  });
}
