// Work that can wait for the page to be idle, done in steps between the person's inputs.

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
