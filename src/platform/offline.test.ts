import { describe, expect, it } from "vitest";
import { registerOfflineWorker, type WorkerHost } from "./offline";

/** A browser whose load has not finished yet; `load()` finishes it. */
function fakeHost(
  protocol: string,
  secure = protocol === "https:",
  register: (s: string) => Promise<unknown> = async () => ({}),
) {
  const registered: string[] = [];
  let onLoad: (() => void) | null = null;
  const host: WorkerHost = {
    protocol,
    secure,
    afterLoad: (fn) => void (onLoad = fn),
    register: (s) => {
      registered.push(s);
      return register(s);
    },
  };
  return { host, registered, load: () => onLoad?.() };
}

describe("registering the offline worker", () => {
  const cases: { name: string; native: boolean; protocol: string; secure: boolean; want: boolean }[] = [
    {
      name: "in a browser over https, beside the page",
      native: false,
      protocol: "https:",
      secure: true,
      want: true,
    },
    {
      name: "over http on this machine, a secure context",
      native: false,
      protocol: "http:",
      secure: true,
      want: true,
    },
    {
      name: "not on the phone, whose files come from the app",
      native: true,
      protocol: "https:",
      secure: true,
      want: false,
    },
    {
      name: "not over plain http from elsewhere",
      native: false,
      protocol: "http:",
      secure: false,
      want: false,
    },
    {
      name: "not from a local file, secure though it is",
      native: false,
      protocol: "file:",
      secure: true,
      want: false,
    },
  ];
  for (const c of cases)
    it(c.name, () => {
      const { host, registered, load } = fakeHost(c.protocol, c.secure);
      registerOfflineWorker(c.native, host);
      expect(registered).toEqual([]);
      load();
      expect(registered).toEqual(c.want ? ["./sw.js"] : []);
    });

  it("not where the platform has no workers", () => {
    expect(() => registerOfflineWorker(false, null)).not.toThrow();
  });

  it("a refused registration is ignored, also one that throws", async () => {
    const unhandled: unknown[] = [];
    const note = (e: unknown) => unhandled.push(e);
    process.on("unhandledRejection", note);
    try {
      for (const register of [
        () => Promise.reject(new DOMException("insecure", "SecurityError")),
        () => {
          throw new TypeError("no");
        },
      ]) {
        const { host, load } = fakeHost("https:", true, register);
        registerOfflineWorker(false, host);
        expect(load).not.toThrow();
      }
      await new Promise((ok) => setTimeout(ok, 10));
      expect(unhandled).toEqual([]);
    } finally {
      process.off("unhandledRejection", note);
    }
  });
});
