import { execFileSync } from "node:child_process";

/** Median and 99th percentile of a list of durations in milliseconds. */
export function summarise(samples: number[]): { median: number; p99: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p99: at(0.99) };
}

export function ms(v: number): string {
  return `${v < 0.01 ? v.toFixed(4) : v.toFixed(3)} ms`;
}

/** Runs `fn` `n` times after a warm-up and gives each run's duration. */
export function sample(n: number, fn: (i: number) => void, warmup = Math.min(200, n)): number[] {
  for (let i = 0; i < warmup; i++) fn(i);
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    fn(i);
    out.push(performance.now() - t0);
  }
  return out;
}

/** Flags for a machine without a network: Chromium tries to reach none of its services. */
export const CLOSED_NETWORK = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
];

/** Debian's Chromium on PATH, or the browser named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
