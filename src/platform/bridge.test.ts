import { afterEach, describe, expect, it, vi } from "vitest";
import { browserBridge, localNotifications } from "./bridge";

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A plugin that, like a bridge proxy, needs its receiver to reach the native side. */
function recordingPlugin() {
  return {
    calls: [] as string[],
    async cancel(this: { calls: string[] }, o: { notifications: { id: number }[] }) {
      this.calls.push(`cancel ${o.notifications.map((n) => n.id).join(",")}`);
    },
    async schedule(this: { calls: string[] }) {
      this.calls.push("schedule");
    },
    async requestPermissions(this: { calls: string[] }) {
      this.calls.push("permission");
      return { display: "granted" };
    },
  };
}

describe("the phone bridge", () => {
  const plugin = recordingPlugin();
  const cases: [string, unknown, boolean, boolean][] = [
    ["no bridge global: a plain browser", undefined, false, false],
    [
      "the bridge's web build, not native",
      { isNativePlatform: () => false, Plugins: { LocalNotifications: plugin } },
      false,
      false,
    ],
    [
      "a bridge whose platform check throws",
      {
        isNativePlatform: () => {
          throw new Error("x");
        },
        Plugins: { LocalNotifications: plugin },
      },
      false,
      false,
    ],
    ["native without the notification plugin", { isNativePlatform: () => true, Plugins: {} }, true, false],
    [
      "native with a plugin that cannot schedule",
      {
        isNativePlatform: () => true,
        Plugins: {
          LocalNotifications: {
            cancel: async () => {},
            requestPermissions: async () => ({ display: "granted" }),
          },
        },
      },
      true,
      false,
    ],
    [
      "native with the plugin",
      { isNativePlatform: () => true, Plugins: { LocalNotifications: plugin } },
      true,
      true,
    ],
  ];
  it.each(cases)("%s", (_name, cap, native, service) => {
    vi.stubGlobal("window", cap === undefined ? {} : { Capacitor: cap });
    const bridge = browserBridge();
    expect(bridge.native).toBe(native);
    expect(localNotifications(bridge) !== null).toBe(service);
  });

  it("calls the plugin as methods, so a plugin that relies on its receiver works", async () => {
    const p = recordingPlugin();
    vi.stubGlobal("window", {
      Capacitor: { isNativePlatform: () => true, Plugins: { LocalNotifications: p } },
    });
    const svc = localNotifications(browserBridge())!;
    await svc.cancel({ notifications: [{ id: 101 }, { id: 102 }] });
    expect(await svc.requestPermissions()).toEqual({ display: "granted" });
    // No check operation on this plugin: the request answers for it.
    expect(await svc.checkPermissions()).toEqual({ display: "granted" });
    await svc.schedule({ notifications: [] });
    expect(p.calls).toEqual(["cancel 101,102", "permission", "permission", "schedule"]);
  });
});
