/** The page's end of a worker. */
export interface WorkerPort {
  postMessage(msg: unknown, transfer?: Transferable[]): void;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  terminate(): void;
}

/** Starts a module worker from a built script's address; null where workers cannot run. */
export function moduleWorker(url: string): WorkerPort | null {
  if (typeof Worker === "undefined") return null;
  let w: Worker;
  try {
    w = new Worker(url, { type: "module" });
  } catch {
    return null;
  }
  const port: WorkerPort = {
    postMessage: (msg, transfer = []) => w.postMessage(msg, transfer),
    onmessage: null,
    onerror: null,
    terminate: () => w.terminate(),
  };
  w.onmessage = (ev) => port.onmessage?.(ev);
  w.onerror = (ev) => port.onerror?.(ev);
  w.onmessageerror = (ev) => port.onerror?.(ev);
  return port;
}
