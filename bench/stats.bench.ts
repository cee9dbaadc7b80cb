import { loadStats, record } from "../src/core/stats";
import { openStore } from "../src/core/store";
import type { KVBackend } from "../src/platform/storage";
import { ms, sample, summarise } from "./util";

const IDS = ["b1", "b2", "b3", "b4", "b6", "m1", "m20", "e19", "free", "c1700000000000"];

/** A store that keeps the text it is given; `copy` makes it read the whole text, as a real store must. */
class BenchKV implements KVBackend {
  private data = new Map<string, string>();
  constructor(private copy: boolean) {}
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Reading the last code unit flattens a concatenated string, as a real store's copy would.
    if (this.copy) v.charCodeAt(v.length - 1);
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}

function history(days: number, today: Date): string {
  const out: Record<string, { t: number; d: Record<string, number> }> = {};
  for (let i = days - 1; i >= 1; i--) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    const d: Record<string, number> = {};
    let t = 0;
    for (const id of IDS) t += d[id] = 1 + ((i * 7 + id.length) % 100);
    out[`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`] = { t, d };
  }
  return JSON.stringify({ days: out });
}

export function benchStats(): string[] {
  const lines: string[] = [];
  const today = new Date();
  for (const [label, days, copy] of [
    ["1 day of history", 1, false],
    ["1 year of history", 365, false],
    ["10 years of history", 3650, false],
    ["10 years of history, the store copying the whole text", 3650, true],
  ] as const) {
    const kv = new BenchKV(copy);
    kv.setItem("velm_stats", history(days, today));
    openStore(kv);
    loadStats();
    const runs = sample(3000, (i) => record(IDS[i % IDS.length], 1, today));
    const { median, p99 } = summarise(runs);
    lines.push(`record + save, ${label}: median ${ms(median)}, p99 ${ms(p99)}`);
  }
  return lines;
}
