/** The display's frame callback. */
export function nextFrame(fn: () => void): number {
  return requestAnimationFrame(fn);
}
