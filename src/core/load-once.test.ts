import { describe, expect, it } from "vitest";
import { loadOnce } from "./load-once";

describe("a load made once", () => {
  it("is shared by callers while it runs and after it has come", async () => {
    let made = 0;
    const get = loadOnce(async () => ++made);
    expect(await Promise.all([get(), get()])).toEqual([1, 1]);
    expect(await get()).toBe(1);
    expect(made).toBe(1);
  });

  it("is made again after a failure, and only then", async () => {
    const outcomes = [false, true, true];
    let made = 0;
    const get = loadOnce(async () => {
      if (!outcomes[made++]) throw new Error("offline");
      return made;
    });
    const first = await Promise.allSettled([get(), get()]);
    expect(first.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(await get()).toBe(2);
    expect(await get()).toBe(2);
    expect(made).toBe(2);
  });
});
