/** How long a page that draws no frame (a hidden one) waits before running what waits on one. */
const NO_FRAME_MS = 200;

/**
 * Runs `run` in a task after the browser's next frame: asked for in the task home shows in, a
 * chunk's fetch (with the links Vite adds for its parts) is work of that task, and the frame
 * that draws home waits for it. A page drawn nowhere gets no frame, so a timer runs it too.
 */
export function afterFirstFrame(run: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    setTimeout(run, 0);
  };
  requestAnimationFrame(go);
  setTimeout(go, NO_FRAME_MS);
}
