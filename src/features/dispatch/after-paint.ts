/** The longest a task waits for the next frame: a page in the background draws none. */
const latestMs = 100;

let waiting: (() => void)[] = [];

function runWaiting(): void {
  const tasks = waiting;
  waiting = [];
  for (const task of tasks) task();
}

/**
 * Runs `task` in a task of its own after the next frame has been drawn, so that what it costs does
 * not hold up the frame. Where nothing draws (a hidden page, the tests in Node), after a timer. Tasks
 * run in the order they were given.
 */
export function afterNextPaint(task: () => void): void {
  waiting.push(task);
  if (waiting.length > 1) return;
  if (typeof document === 'undefined' || document.visibilityState !== 'visible') {
    setTimeout(runWaiting);
    return;
  }
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    runWaiting();
  };
  const latest = setTimeout(run, latestMs);
  requestAnimationFrame(() => setTimeout(run));
}
