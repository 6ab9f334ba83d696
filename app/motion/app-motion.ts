// The motion of ingredients: a product's picture flying into the list, quantity
// symbols that turn, cards rising into place, the page fade and the brand's hop.
// Nothing here changes application state.
import { STANDARD_CURVE, spring, startAnimation } from './animate.ts';
import { MOTION_CHANGE, bindMotionSettings, motionAllowed, type MotionChange } from './motion-preferences.ts';

/**
 * Side in pixels used to centre the picture on its origin: half of it is taken from the centre
 * point on both axes.
 */
const FLIGHT_SIZE = 72;
const MAX_FLIGHTS = 4;
/**
 * Each running flight with its picture, so that flights can be counted against `MAX_FLIGHTS` and
 * their pictures removed on cancel.
 */
const flights = new Map<Animation, HTMLElement>();
/**
 * The latest rotation of each symbol. Weak keys let symbols that a render threw away be collected.
 */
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

/**
 * Looks at the vertical axis alone; a box that just touches an edge still counts as on screen.
 */
function offScreen(rect: DOMRect): boolean {
  return rect.bottom < 0 || rect.top > window.innerHeight;
}

/** Keyframes along a bend of strength 0.35 peaking a quarter of the way, tilting with the path. */
function flightKeyframes(from: { x: number; y: number }, to: { x: number; y: number }): Keyframe[] {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  // Falls back to 1 when both points coincide, which would otherwise divide zero by zero in
  // `normal`.
  const length = Math.hypot(dx, dy) || 1;
  // The sign of the longer axis fixes the side of the bend: a mostly horizontal flight bends
  // downwards whichever way it goes, a mostly vertical one to the left. With dx 300 and dy -400,
  // `side` is -1 and `normal` is (-0.8, -0.6).
  const side = Math.sign(Math.abs(dx) >= Math.abs(dy) ? dx : dy) || 1;
  const normal = { x: (-dy / length) * side, y: (dx / length) * side };
  // Zero at both ends, so the path still starts at `from` and lands on `to`. A flight of 500 px
  // strays at most 175 px from the straight line.
  const bend = (t: number) => 0.35 * length * Math.sin(Math.PI * Math.sqrt(t));
  const point = (t: number) => ({ x: dx * t + normal.x * bend(t), y: dy * t + normal.y * bend(t) });
  // Direction of the path in radians, taken between two points 0.01 either side of `t`; clamping
  // makes it one-sided at the ends.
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
    // Tilt is 60 % of how far the direction departs from an even turn between the first and last
    // angles, so the picture is upright at both ends.
    const tilt = 0.6 * (angleAt(t) - (startAngle + (endAngle - startAngle) * t));
    // Shrinks to a quarter, 72 px to 18 px, and stays opaque until 0.88 of the way; step 15 (t
    // 0.9375) has an opacity of about 0.52.
    return {
      offset: t,
      transform: `translate(${x}px, ${y}px) rotate(${tilt}rad) scale(${1 - 0.75 * t})`,
      opacity: t <= 0.88 ? 1 : 1 - (t - 0.88) / 0.12,
    };
  });
}

/** Sends a product's picture from where it was to the list button. */
export function flyProductToList(picture: string | undefined, origin: DOMRect | undefined, target: Element | null): void {
  // With motion off there is not even a bump, so this check comes before the fallback below.
  if (!target || !motionAllowed()) return;
  const targetRect = target.getBoundingClientRect();
  // Without a picture, or with either end out of sight, a flight would show nothing useful, so the
  // target just bumps.
  if (!picture || !origin || offScreen(origin) || offScreen(targetRect)) {
    arrivalBump(target);
    return;
  }
  // A fifth flight at the same time is dropped, without a bump of its own.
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
  // `forwards` holds the faded last frame until `land` removes the picture; otherwise it could
  // flash at full size where it started.
  const flight = startAnimation(image, flightKeyframes(from, to), { duration: 650, easing: 'cubic-bezier(0.74, 0.18, 0.93, 0.69)', fill: 'forwards' });
  if (!flight) {
    image.remove();
    return;
  }
  flights.set(flight, image);
  // Cleans up after either outcome, but the bump needs a flight that arrived and a target a render
  // has not removed meanwhile.
  const land = (arrived: boolean) => {
    image.remove();
    flights.delete(flight);
    if (arrived && target.isConnected) arrivalBump(target);
  };
  // Cancelling rejects `finished`, so the second handler both cleans up and keeps the rejection
  // from going unhandled.
  flight.finished.then(() => land(true), () => land(false));
}

/**
 * Removes entries and pictures itself instead of waiting for `land`, which still runs later for
 * each cancelled flight and then finds nothing left to remove.
 */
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
  // A quick second tap starts a fresh turn from 0 degrees instead of stacking on the running one.
  rotations.get(element)?.cancel();
  const rotation = startAnimation(element, [{ transform: 'rotate(0deg)' }, { transform: `rotate(${360 * direction}deg)` }], {
    duration: 480,
    easing: 'cubic-bezier(0.22, 1, 0.36, 1)',
  });
  if (!rotation) return;
  rotations.set(element, rotation);
  const clear = () => {
    // The rejection of a cancelled turn arrives after its successor is recorded; without this
    // comparison it would delete the newer entry.
    if (rotations.get(element) === rotation) rotations.delete(element);
  };
  rotation.finished.then(clear, clear);
}

/** Where the screens' parts are found. */
const SURFACE = {
  cards: '.product-card, .shopping-row, .list-card',
  heading: 'main h1',
  activeTab: '[data-tab-name][aria-pressed="true"]',
  page: 'main',
  detailPicture: '[data-ingredient-picture] > *',
  brandLinks: 'a[data-brand-return]',
  brandWord: '[data-brand-word]',
} as const;

const ENTRANCE_LIMIT = 8;
const ENTRANCE_STEP = 35;
const HOP_STEP = 35;
const DEPARTURE_LIMIT = 900;
const BRAND_NAME = 'Quillora: volver a la página de inicio';

const surfaceAnimations = new Set<Animation>();
let entrance: Animation[] = [];
let entranceKey = '';
let fadeKey = '';
const preparedLinks = new WeakSet<HTMLAnchorElement>();
const leavingLinks = new WeakSet<HTMLAnchorElement>();

/** Starts one animation on each element through the one starter, kept until it ends. */
function animateSurfaceParts(elements: Element | readonly Element[], keyframes: Keyframe[], options: KeyframeAnimationOptions | ((index: number) => KeyframeAnimationOptions) = {}): Animation[] {
  const list = Array.isArray(elements) ? elements : [elements as Element];
  if (list.length === 0 || !motionAllowed()) return [];
  const started: Animation[] = [];
  list.forEach((element, index) => {
    // A function receives the position in the list, which is how callers stagger their parts; its
    // values override the default duration and curve.
    const own = typeof options === 'function' ? options(index) : options;
    const animation = startAnimation(element, keyframes, { duration: 200, easing: STANDARD_CURVE, ...own });
    if (!animation) return;
    surfaceAnimations.add(animation);
    const forget = () => surfaceAnimations.delete(animation);
    animation.finished.then(forget, forget);
    started.push(animation);
  });
  return started;
}

/** Cancels every surface animation and forgets the current entrance. */
export function stopSurfaceMotion(): void {
  for (const animation of [...surfaceAnimations]) animation.cancel();
  surfaceAnimations.clear();
  entrance = [];
}

/**
 * True while focus is in a control that takes text or a choice; input types that act as buttons,
 * ticks or sliders are excluded.
 */
function typingField(): boolean {
  const focused = document.activeElement;
  if (focused instanceof HTMLTextAreaElement || focused instanceof HTMLSelectElement) return true;
  return focused instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'range', 'color', 'image'].includes(focused.type);
}

/**
 * Identifies a screen by its heading and active tab, joined as `heading|tab`; a missing part
 * becomes empty.
 */
function pageKey(): string {
  const heading = document.querySelector(SURFACE.heading)?.textContent?.trim() ?? '';
  const tab = document.querySelector<HTMLElement>(SURFACE.activeTab)?.dataset.tabName ?? '';
  return `${heading}|${tab}`;
}

function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
}

/** The cards in view rise into place one after another, once per screen. */
export function animateIngredients(root: ParentNode = document): void {
  // Returns before the key is recorded, so a screen skipped while someone types can still make its
  // entrance on a later call.
  if (!motionAllowed() || typingField()) return;
  const key = pageKey();
  if (key === entranceKey) return;
  entranceKey = key;
  for (const animation of entrance) animation.cancel();
  entrance = [];
  const cards: Element[] = [];
  // Takes the first eight cards in view in document order; the others stay in place without
  // moving.
  for (const card of root.querySelectorAll(SURFACE.cards)) {
    if (!inView(card)) continue;
    cards.push(card);
    if (cards.length === ENTRANCE_LIMIT) break;
  }
  // `backwards` holds each card in its lowered first frame during its delay; without it, cards
  // would show in place and then jump down. The eighth starts at 245 ms and ends at 605 ms.
  entrance = animateSurfaceParts(
    cards,
    [
      { transform: 'translateY(22px)', opacity: 0.55 },
      { transform: 'translateY(0px)', opacity: 1 },
    ],
    (index) => ({ duration: 360, delay: ENTRANCE_STEP * index, fill: 'backwards' }),
  );
}

/** The item form's picture pops into place when the form opens. */
export function animateIngredientDetail(root: ParentNode): void {
  const picture = root.querySelector(SURFACE.detailPicture);
  if (!picture) return;
  animateSurfaceParts(
    picture,
    [
      { transform: 'scale(0.88)', opacity: 0.6 },
      { transform: 'scale(1)', opacity: 1 },
    ],
    spring(0.12, 380),
  );
}

/** The page area fades up once for each screen, keyed by view, open list and tab. */
export function animateSurface(key: string): void {
  if (key === fadeKey) return;
  fadeKey = key;
  const page = document.querySelector(SURFACE.page);
  // Started directly, not through `animateSurfaceParts`, so `stopSurfaceMotion` does not reach
  // this fade.
  if (page) startAnimation(page, [{ opacity: 0.8 }, { opacity: 1 }], { duration: 160, easing: 'ease-out' });
}

function splitWord(link: HTMLAnchorElement): void {
  const word = link.querySelector<HTMLElement>(SURFACE.brandWord) ?? link;
  // The name goes on the link because its letters are about to be hidden from assistive
  // technology, which would otherwise find no text to read.
  link.setAttribute('aria-label', BRAND_NAME);
  const text = word.textContent ?? '';
  // Spreading the string splits it by code point, so a character made of a surrogate pair stays in
  // one span.
  word.replaceChildren(
    ...[...text].map((character) => {
      // Whitespace stays plain text between the spans, outside the hop.
      if (/\s/.test(character)) return document.createTextNode(character);
      const letter = document.createElement('span');
      letter.className = 'brand-letter';
      letter.setAttribute('aria-hidden', 'true');
      letter.textContent = character;
      return letter;
    }),
  );
}

function leave(link: HTMLAnchorElement): void {
  const address = link.href;
  const letters = [...link.querySelectorAll('.brand-letter')];
  const hop = animateSurfaceParts(
    letters,
    [{ transform: 'translateY(0px)' }, { transform: 'translateY(-12px)' }, { transform: 'translateY(0px)' }],
    (index) => ({ duration: 400, easing: 'ease-in-out', delay: HOP_STEP * index }),
  );
  // No hop started, because motion is off or there are no letters, so the page is left at once.
  if (hop.length === 0) {
    location.assign(address);
    return;
  }
  let gone = false;
  // Called by both the timer and the end of the hop; the flag lets the first one navigate. It
  // reads `limit`, declared below, which works because both calls come later.
  const go = () => {
    if (gone) return;
    gone = true;
    clearTimeout(limit);
    location.assign(address);
  };
  // The hop lasts 400 ms plus 35 ms for each letter after the first: 8 letters take 645 ms, while
  // from 16 letters (925 ms) this limit leaves first.
  const limit = setTimeout(go, DEPARTURE_LIMIT);
  // A hop that fails or is stopped counts as done.
  void Promise.allSettled(hop.map((animation) => animation.finished)).then(go);
}

function onBrandClick(this: HTMLAnchorElement, event: MouseEvent): void {
  // Other buttons and modified clicks keep the browser's own behaviour, such as opening a new tab.
  if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
  event.preventDefault();
  // Checked after the default is prevented, so a second click during the hop neither restarts it
  // nor navigates early.
  if (leavingLinks.has(this)) return;
  leavingLinks.add(this);
  leave(this);
}

/** Splits the brand word of the links back to the landing page into letters that hop before leaving. */
export function bindBrandReturn(root: ParentNode = document): void {
  for (const link of root.querySelectorAll<HTMLAnchorElement>(SURFACE.brandLinks)) {
    // Allows repeated calls after a render: splitting a link again would nest its letters.
    if (preparedLinks.has(link)) continue;
    preparedLinks.add(link);
    splitWord(link);
    link.addEventListener('click', onBrandClick);
  }
}

/** Flights stop at once when motion stops being allowed or the page is hidden; the entrance follows the motion change. */
export function installIngredientMotion(events: EventTarget): void {
  events.addEventListener(MOTION_CHANGE, (event) => {
    if ((event as CustomEvent<MotionChange>).detail.enabled) {
      animateIngredients();
    } else {
      cancelFlights();
      stopSurfaceMotion();
    }
    bindMotionSettings();
  });
  document.addEventListener('visibilitychange', () => {
    // Surface animations are left to finish; hiding the page cancels just the flights.
    if (document.hidden) cancelFlights();
  });
}
