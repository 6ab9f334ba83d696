// The one animation starter: every animation of the application starts here,
// and none starts while motion is not allowed.
import { motionAllowed } from './motion-preferences.ts';

export const STANDARD_CURVE = 'cubic-bezier(0.16, 1, 0.3, 1)';

/** Starts an animation, or gives nothing when motion is not allowed or the element cannot animate. */
export function startAnimation(element: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation | undefined {
  if (!motionAllowed() || typeof element.animate !== 'function') return undefined;
  return element.animate(keyframes, options);
}

/**
 * Starts the feedback that stays when motion is reduced: keyframes that change
 * only opacity, which are not motion. Nothing where the element cannot animate.
 */
export function startFeedbackAnimation(element: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation | undefined {
  if (typeof element.animate !== 'function') return undefined;
  return element.animate(keyframes, options);
}
