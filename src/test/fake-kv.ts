import type { KVBackend } from "../platform/storage";

/** An in-memory platform store whose faults a test can switch on. */
export class FakeKV implements KVBackend {
  readonly data = new Map<string, string>();
  failWrites = false;
  failReads = false;
  /** Refuses only the probe key, as a store that is disabled outright. */
  unusable = false;
  writes = 0;
  /** Refuses a write when it says so; `n` counts the writes tried since it was set, from 1. */
  refuse: ((key: string, n: number) => boolean) | null = null;
  private tried = 0;

  /** Refuses the writes that `refuse` names from now on, counting them afresh. */
  refuseWhen(refuse: ((key: string, n: number) => boolean) | null): void {
    this.refuse = refuse;
    this.tried = 0;
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new Error("read failed");
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.unusable || this.failWrites) throw new DOMException("quota", "QuotaExceededError");
    if (this.refuse?.(key, ++this.tried)) throw new DOMException("quota", "QuotaExceededError");
    this.writes++;
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    if (this.unusable) throw new Error("remove failed");
    this.data.delete(key);
  }
}
