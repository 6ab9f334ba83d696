// "Probar animación": a sample of how a button answers under the motion
// preference in force, full or reduced.
import { STANDARD_CURVE, startAnimation, startFeedbackAnimation } from './animate.ts';
import { motionAllowed, motionDescription } from './motion-preferences.ts';

const SAMPLE_TIME = 650;

function playSample(button: HTMLButtonElement): void {
  const moving = motionAllowed();
  button.disabled = true;
  const options = { duration: SAMPLE_TIME, easing: STANDARD_CURVE };
  const sample =
    button.getClientRects().length === 0
      ? undefined
      : moving
        ? startAnimation(button, [{ transform: 'scale(1)' }, { transform: 'scale(0.92)' }, { transform: 'scale(1.04)' }, { transform: 'scale(1)' }], options)
        : startFeedbackAnimation(button, [{ opacity: 1 }, { opacity: 0.55 }, { opacity: 1 }], options);
  if (!sample) {
    button.disabled = false;
    return;
  }
  sample.finished.then(
    () => {
      button.disabled = false;
      const line = button.closest('section')?.querySelector<HTMLElement>('[data-motion-state]');
      if (line) line.textContent = `Prueba completada · ${motionDescription()}`;
    },
    () => {
      button.disabled = false;
    },
  );
}

/** Binds every "Probar animación" button inside `root`, one handler each. */
export function bindMotionTest(root: ParentNode): void {
  for (const button of root.querySelectorAll<HTMLButtonElement>('button[data-motion-test]')) {
    button.onclick = () => playSample(button);
  }
}
