/** Name of the mark a screen sets once, when it is drawn and usable. */
export const READY_MARK = 'pantalla-lista';

let marked = false;
const afterReady: (() => void)[] = [];

/** Marks the moment the screen is ready (overlay hidden, content drawn); once per page. */
export function markReady(): void {
  if (marked) return;
  marked = true;
  window.performance.mark(READY_MARK);
  for (const work of afterReady.splice(0)) afterFrame(() => whenIdle(work));
}

/** Whether the screen has been marked ready. */
export function isReady(): boolean {
  return marked;
}

/** Runs work that can wait for the screen: once it is ready and drawn, when the page is idle. */
export function whenReadyAndIdle(work: () => void): void {
  if (marked) whenIdle(work);
  else afterReady.push(work);
}

/** Runs work that can wait once the page is idle (after the screen is drawn). */
export function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/** Runs work just after the next frame has been drawn. */
export function afterFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}

/**
 * Runs an iterator's steps in tasks of at most about `sliceMs` each, one task
 * after another, so that taps and frames get in between. Returns a stop
 * function: no step runs after it is called.
 */
export function inSlices(steps: Iterator<unknown>, sliceMs = 8): () => void {
  let stopped = false;
  const slice = () => {
    if (stopped) return;
    const end = performance.now() + sliceMs;
    do {
      if (steps.next().done) return;
    } while (performance.now() < end);
    setTimeout(slice);
  };
  slice();
  return () => {
    stopped = true;
  };
}
