/** Resolves once the browser has painted the frame being built now (the next frame, then a task). */
export function afterNextPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const next = (): void => void setTimeout(resolve);
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(next);
    else next();
  });
}
