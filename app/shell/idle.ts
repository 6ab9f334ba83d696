// Work that can wait: for the page to be idle, done in steps between the person's inputs, or for
// the next frame to be painted.

interface Deadline {
  timeRemaining(): number;
}

const MARGIN = 2;

function whenIdle(run: (deadline: Deadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  // Without idle callbacks: one short step per task.
  else setTimeout(() => run({ timeRemaining: () => MARGIN + 4 }), 0);
}

/** Takes steps of the work while the page has time to spare, until it is done. */
export function runWhenIdle(work: Iterator<unknown>): void {
  const step = (deadline: Deadline) => {
    while (deadline.timeRemaining() > MARGIN) if (work.next().done === true) return;
    whenIdle(step);
  };
  whenIdle(step);
}

/** Runs once the page's next frame is painted, or at once in a page that is hidden and paints none. */
export function afterNextFrame(work: () => void): void {
  if (document.visibilityState === 'hidden') setTimeout(work, 0);
  else requestAnimationFrame(() => setTimeout(work, 0));
}
