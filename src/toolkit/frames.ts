/** Resolves in the task after the next frame has been drawn: what is on screen now is shown. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
