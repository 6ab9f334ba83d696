// The one animation starter: every animation of the application starts here,
// and none that moves starts while motion is not allowed.
import { motionAllowed } from './motion-preferences.ts';

export const STANDARD_CURVE = 'cubic-bezier(0.16, 1, 0.3, 1)';

/**
 * `motion` moves something and needs motion to be allowed; `still` is a fade or a
 * return to rest that reduced motion keeps.
 */
export type AnimationKind = 'motion' | 'still';

/** Starts an animation, or gives nothing when motion is not allowed or the element cannot animate. */
export function startAnimation(
  element: Element,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
  kind: AnimationKind = 'motion',
): Animation | undefined {
  if ((kind === 'motion' && !motionAllowed()) || typeof element.animate !== 'function') return undefined;
  return element.animate(keyframes, options);
}

const SPRING_SAMPLES = 48;

/**
 * Position of a damped spring released from 0 towards 1, at `progress` (0 to 1) of its
 * duration. Bounce 0 is critically damped; a larger bounce overshoots more.
 */
export function springPosition(bounce: number, progress: number): number {
  const damping = 1 - Math.min(Math.max(bounce, 0), 0.95);
  const omega = 2 * Math.PI;
  const t = progress;
  if (damping >= 1) return 1 - Math.exp(-omega * t) * (1 + omega * t);
  const decay = damping * omega;
  const frequency = omega * Math.sqrt(1 - damping * damping);
  return 1 - Math.exp(-decay * t) * (Math.cos(frequency * t) + (decay / frequency) * Math.sin(frequency * t));
}

/** A spring as keyframe easing: a `linear()` curve sampled from the spring, ending at rest. */
export function springEasing(bounce: number): string {
  const points = Array.from({ length: SPRING_SAMPLES + 1 }, (_, step) =>
    step === SPRING_SAMPLES ? '1' : String(Math.round(springPosition(bounce, step / SPRING_SAMPLES) * 10000) / 10000),
  );
  return `linear(${points.join(', ')})`;
}

/** Timing options for a spring given by its bounce and the duration within which it settles. */
export function spring(bounce: number, duration: number): { duration: number; easing: string } {
  return { duration, easing: springEasing(bounce) };
}
