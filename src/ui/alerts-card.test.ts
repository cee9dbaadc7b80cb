// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { initState } from "../core/state";
import type { NotificationService } from "../platform/notifications";
import { ALERTS_KEY } from "../prayer/alerts";
import { loadPrayerRecords } from "../prayer/location";
import { FakeKV } from "../test/fake-kv";
import { fakePlatform } from "../test/fake-platform";
import { createAlerts } from "./alerts-card";
import { mountShell } from "./shell";

/** The phone's notification service, keeping what it was asked. */
function phoneNotices(): NotificationService & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    cancel: async () => void calls.push("cancel"),
    schedule: async (o) => void calls.push(`schedule ${o.notifications.length}`),
    checkPermissions: async () => ({ display: "granted" }),
    requestPermissions: async () => ({ display: "granted" }),
  };
}

const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe("the prayer alerts on the phone", () => {
  let notifications: ReturnType<typeof phoneNotices>;
  beforeEach(() => {
    const kv = new FakeKV();
    kv.data.set(ALERTS_KEY, JSON.stringify({ on: true, p: {}, before: 0 }));
    initState({ kv });
    loadPrayerRecords();
    notifications = phoneNotices();
    mountShell(document.createElement("div"), fakePlatform());
  });

  const make = () =>
    createAlerts(
      fakePlatform({
        notifications,
        bridge: { native: true, plugin: () => null },
        clock: () => new Date(2026, 0, 1, 8),
      }),
    );

  it("schedules nothing before start-up's later step, however often the times are drawn", async () => {
    const alerts = make();
    alerts.sync();
    alerts.adopt();
    await settle();
    expect(notifications.calls).toEqual([]);
    alerts.start();
    await settle();
    expect(notifications.calls[0]).toBe("cancel");
    expect(notifications.calls[1]).toMatch(/^schedule [1-9]/);
  });
});
