/** Puts a debug handle on `window` for the console and the browser tests. */
export function exposeDebug(name: string, value: unknown): void {
  if (typeof window !== "undefined") Object.defineProperty(window, name, { value, configurable: true });
}
