// The scene that celebrates a purchase the moment its last item is ticked: over
// everything, through which every tap passes, ended by anything that changes the screen.
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { STANDARD_CURVE, spring, startAnimation, type AnimationKind } from './animate.ts';
import { MOTION_CHANGE, motionAllowed, type MotionChange } from './motion-preferences.ts';

const STARS = 24;
/**
 * In radians, about 137.5 degrees: successive stars land far apart, yet together they fill the
 * circle.
 */
const GOLDEN_ANGLE = 2.39996;
const STAR_COLOURS = ['gold', 'green', 'olive'] as const;
/**
 * Milliseconds. The card arrives at 1000 (80 delay + 920), rests 2800 and leaves in 800, which
 * makes 4600; the veil's 4700 therefore lasts until the scene is removed.
 */
const FULL_LENGTH = 4700;
const REDUCED_LENGTH = 2800;
/**
 * 50 ms past the reduced fade, so that the fade is complete before the layer goes.
 */
const REDUCED_END = 2850;
const REST = 2800;
const EXIT = 800;
/**
 * Longer than `EXIT`, so this timer matters when the card's exit animation does not report its
 * end.
 */
const EXIT_LIMIT = 900;
/** The page itself is blurred instead of the layer's backdrop where the layer cannot sit above everything. */
const FALLBACK_CLASS = 'celebration-fallback';

/** True when there is at least one item and every one is ticked. */
export function completedPurchase(items: readonly { checked: unknown }[]): boolean {
  // `every` is true for an empty list, hence the length check; the strict comparison refuses
  // truthy values such as 1.
  return items.length > 0 && items.every((item) => item.checked === true);
}

/**
 * The `end` function of the scene on screen. It also serves as that scene's identity: callbacks
 * compare against it to learn whether they are stale.
 */
let current: (() => void) | undefined;
let listening = false;

const ART_UNITS = 560;
/** The paper is drawn at 1.4 times the scale of the art, and measured in its own units. */
const PAPER_SCALE = 1.4;
const PAPER_OUTLINE = 'M-88 -112 H58 L88 -82 V104 Q88 112 80 112 H-80 Q-88 112 -88 104 Z';

/**
 * One line of the drawn list, centred on `y`: `row(-34, 84)` has its box from -47 to -21 and its
 * line from x -22 to 62.
 */
function row(y: number, length: number): Markup {
  return html`<rect x="-62" y="${y - 13}" width="26" height="26" rx="6" class="celebration-box" />
    <path d="M${-55} ${y} l5 5 9 -10" class="celebration-row-tick" />
    <line x1="-22" y1="${y}" x2="${-22 + length}" y2="${y}" class="celebration-row-line" />`;
}

// Every moving part is an element of its own, so that the compositor moves it without repainting the art.
function sceneHTML(): Markup {
  return html`<div class="celebration-veil"></div>
    <div class="celebration-shade"></div>
    <div class="celebration-card">
      <div class="celebration-art">
        <div class="celebration-glow"></div>
        <div class="celebration-paper">
          <svg viewBox="-92 -116 190 240" focusable="false">
            <path d="${PAPER_OUTLINE}" transform="translate(5 8)" class="celebration-paper-shadow" />
            <path d="${PAPER_OUTLINE}" class="celebration-sheet" />
            <path d="M58 -112 V-88 Q58 -82 64 -82 H88" class="celebration-fold" />
            <line x1="-62" y1="-76" x2="18" y2="-76" class="celebration-heading" />
            ${row(-34, 84)}${row(14, 56)}${row(62, 84)}
          </svg>
          <div class="celebration-paper-clip"><div class="celebration-shine"><div class="celebration-shine-band"></div></div></div>
        </div>
        ${Array.from({ length: STARS }, (_, index) => html`<span class="celebration-star star-${STAR_COLOURS[index % 3]}" data-star="${index}"></span>`)}
      </div>
      <div class="celebration-message">
        <h2>Compra lista.</h2>
        <p>Todo marcado. A disfrutar.</p>
      </div>
    </div>`;
}

/** Where star `index` flies to, in units of the art (y downwards). */
export function starOffset(index: number): { x: number; y: number } {
  // Star 1 is at 137.5 degrees on the inner ring, about (-114, 105); star 0 lies straight to the
  // right at (205, 0).
  const angle = index * GOLDEN_ANGLE;
  const radius = index % 2 === 1 ? 155 : 205;
  return { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
}

/** The three steps of star `index`, with `unit` the size of one unit of the art in pixels. */
function starKeyframes(index: number, unit: number): Keyframe[] {
  // Without explicit offsets the three steps fall at 0, 0.5 and 1. A star is 70 % of the way out
  // at half time, then sinks 30 units as it fades; every third one is drawn at full size.
  const offset = starOffset(index);
  const x = offset.x * unit;
  const y = offset.y * unit;
  const turn = 17 * index;
  return [
    { transform: 'translate(0px, 0px) rotate(0deg) scale(0.15)', opacity: 0 },
    { transform: `translate(${0.7 * x}px, ${0.7 * y}px) rotate(${turn}deg) scale(${index % 3 === 0 ? 1 : 0.65})`, opacity: 1 },
    { transform: `translate(${x}px, ${y + 30 * unit}px) rotate(${turn + 45}deg) scale(0.15)`, opacity: 0 },
  ];
}

/**
 * Added at the first celebration and kept from then on; the handlers act on whichever scene is
 * current.
 */
function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener(MOTION_CHANGE, (event) => {
    if (!(event as CustomEvent<MotionChange>).detail.enabled) cancelPurchaseCelebration();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) cancelPurchaseCelebration();
  });
}

/** Ends the celebration on screen at once, if there is one. */
export function cancelPurchaseCelebration(): void {
  current?.();
}

/** Plays the celebration from its beginning, ending the one on screen first. */
export function celebrateCompletedPurchase(): void {
  listen();
  cancelPurchaseCelebration();
  const moving = motionAllowed();
  // Decided once for the whole scene. With motion off the kind is `still`, otherwise
  // `startAnimation` would refuse the reduced fade as well.
  const kind: AnimationKind = moving ? 'motion' : 'still';
  const animations: Animation[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const layer = document.createElement('div');
  layer.className = 'celebration';
  layer.dataset.motion = moving ? 'full' : 'reduced';
  layer.setAttribute('aria-hidden', 'true');
  setMarkup(layer, sceneHTML());
  const part = (selector: string) => layer.querySelector<Element>(selector);
  const message = part('.celebration-message') as HTMLElement | null;
  // Hidden until `burst` fades it in. The reduced scene has no burst, so there the message shows
  // from the start.
  if (message && moving) message.style.opacity = '0';

  const topLayer = typeof layer.showPopover === 'function';
  // `manual` keeps a tap outside or Escape from closing the popover; the scene ends through `end`
  // instead. The layer has to be in the document before `showPopover`, which throws otherwise.
  if (topLayer) layer.popover = 'manual';
  document.body.append(layer);
  if (topLayer) {
    layer.showPopover();
  } else {
    document.documentElement.classList.add(FALLBACK_CLASS);
  }

  // Single way out for the timer, the exit animation and cancellation. Removing the timer first
  // keeps a later step from running on a scene that is gone.
  const end = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    for (const animation of animations.splice(0)) animation.cancel();
    layer.remove();
    if (!topLayer) document.documentElement.classList.remove(FALLBACK_CLASS);
    // Clears the record only if it is still this scene's, so a late call cannot erase a newer one.
    if (current === end) current = undefined;
  };
  current = end;
  const live = () => current === end;

  // Plays one part and records it for `end`. Filling `both` ways holds the first frame during a
  // delay and the last one until the scene is removed.
  const play = (element: Element | null, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation | undefined => {
    if (!element) return undefined;
    const animation = startAnimation(element, keyframes, { duration: 350, easing: STANDARD_CURVE, fill: 'both', ...options }, kind);
    if (animation) animations.push(animation);
    return animation;
  };
  // One timer serves the scene, so scheduling a step replaces the one still waiting.
  const after = (delay: number, step: () => void) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      if (live()) step();
    }, delay);
  };

  // In the full scene the veil is opaque from 846 ms (0.18 of 4700) to 3854 ms, close to the end
  // of the shade's fade in and the start of the exit.
  const blur = [
    { opacity: 0, offset: 0 },
    { opacity: 1, offset: 0.18 },
    { opacity: 1, offset: 0.82 },
    { opacity: 0, offset: 1 },
  ];
  // Without the top layer the veil is not played; the class on the root element stands in for it.
  play(topLayer ? part('.celebration-veil') : null, blur, { duration: moving ? FULL_LENGTH : REDUCED_LENGTH, easing: 'ease-in-out' });

  if (!moving) {
    play(layer, [
      { opacity: 0, offset: 0 },
      { opacity: 1, offset: 0.05 },
      { opacity: 1, offset: 0.92 },
      { opacity: 0, offset: 1 },
    ], { duration: REDUCED_LENGTH, easing: 'linear' });
    after(REDUCED_END, end);
    return;
  }

  const card = part('.celebration-card');
  // Distance that puts a centred card 40 px below the window: with a window of 800 and a card of
  // 600 it is 740, which moves the card's top from 100 to 840.
  const drop = card ? window.innerHeight / 2 + card.getBoundingClientRect().height / 2 + 40 : 0;
  // Pixels for each unit of the art: art shown 280 px wide gives 0.5, and star distances and paper
  // offsets scale with it.
  const unit = (part('.celebration-art')?.getBoundingClientRect().width ?? ART_UNITS) / ART_UNITS;
  const paperUnit = unit * PAPER_SCALE;
  const shade = part('.celebration-shade');
  play(shade, [{ opacity: 0 }, { opacity: 1 }], { duration: 850, easing: 'ease-in-out' });
  const entrance = play(card, [{ opacity: 0, transform: `translateY(${drop}px)` }, { opacity: 1, transform: 'translateY(0px)' }], { delay: 80, duration: 920 });
  play(part('.celebration-paper'), [
    { opacity: 0, transform: `translate(0px, ${360 * paperUnit}px) rotate(-20deg) scale(0.7)` },
    { opacity: 1, transform: 'translate(0px, 0px) rotate(0deg) scale(1)' },
  ], { delay: 200, ...spring(0.12, 800) });

  // The card leaves the way it came. Its end and the timer both lead to `end`, and whichever comes
  // first finishes the scene.
  const exit = () => {
    play(shade, [{ opacity: 1 }, { opacity: 0 }], { duration: EXIT, easing: 'ease-in-out' });
    const leaving = play(card, [{ opacity: 1, transform: 'translateY(0px)' }, { opacity: 0, transform: `translateY(${drop}px)` }], { duration: EXIT, easing: 'ease-in-out' });
    after(EXIT_LIMIT, end);
    leaving?.finished.then(() => {
      if (live()) end();
    }, () => undefined);
  };

  const burst = () => {
    // A finished entrance may deliver its callback after the scene has been ended, so this is
    // checked again.
    if (!live()) return;
    play(message, [{ opacity: 0, transform: 'translateY(12px)' }, { opacity: 1, transform: 'translateY(0px)' }], { duration: 300 });
    play(part('.celebration-glow'), [{ opacity: 0 }, { opacity: 0.85 }, { opacity: 0 }], { duration: 750 });
    play(part('.celebration-shine'), [
      { opacity: 0, transform: `translateX(${-130 * paperUnit}px)` },
      { opacity: 1, transform: 'translateX(0px)' },
      { opacity: 0, transform: `translateX(${130 * paperUnit}px)` },
    ], { duration: 380, easing: 'linear' });
    for (const starElement of layer.querySelectorAll<HTMLElement>('[data-star]')) {
      // Delays of 110, 135, 160 and 185 ms repeat every four stars; the last star is done 1085 ms
      // into the burst, well within `REST`.
      const index = Number(starElement.dataset.star);
      play(starElement, starKeyframes(index, unit), { delay: 110 + 25 * (index % 4), duration: 900 });
    }
    after(REST, exit);
  };

  // A cancelled entrance rejects and needs no burst, because `end` has already cleaned up. If no
  // entrance could start, the burst runs at once, so that the exit is still scheduled.
  if (entrance) entrance.finished.then(burst, () => undefined);
  else burst();
}
