import type { Page } from "@playwright/test";

/** One call the page made into the native side: plugin, method and the options as they crossed the bridge. */
export type PhoneCall = [plugin: string, method: string, options: unknown];

/** An answer that fails the call, as the native half rejects it. */
export type Reject = { reject: string };

type Ctl = {
  calls: PhoneCall[];
  set(key: string, value: unknown): void;
  queue(key: string, values: unknown[]): void;
  fire(plugin: string, event: string, data: unknown): void;
  listening(plugin: string): string[];
};

/**
 * The phone app's native side, as `@capacitor/core` meets it on a phone: `androidBridge` makes the platform
 * "android", `PluginHeaders` names each plugin's methods, and `nativePromise` / `nativeCallback` answer as
 * the plugins' native halves do, listeners included. The real plugin packages and core run on top of it.
 * Answers are keyed "Plugin.method"; the test changes them and fires listener events through `__phone`.
 */
export const FAKE_PHONE = (omit: string[] = []) => {
  const METHODS: Record<string, string[]> = {
    SpeechRecognition: [
      "available",
      "start",
      "stop",
      "getSupportedLanguages",
      "isListening",
      "checkPermissions",
      "requestPermissions",
    ],
    LocalNotifications: [
      "schedule",
      "getPending",
      "registerActionTypes",
      "cancel",
      "areEnabled",
      "checkPermissions",
      "requestPermissions",
      "checkExactNotificationSetting",
      "changeExactNotificationSetting",
    ],
    Filesystem: [
      "readFile",
      "writeFile",
      "deleteFile",
      "mkdir",
      "readdir",
      "getUri",
      "stat",
      "requestPermissions",
    ],
    Share: ["canShare", "share"],
    App: ["exitApp", "getInfo", "getLaunchUrl", "getState", "minimizeApp", "toggleBackButtonHandler"],
    VolumeButtons: ["isWatching", "clearWatch"],
    KeepAwake: ["keepAwake", "allowSleep", "isSupported", "isKeptAwake"],
  };
  // Methods whose native half answers through a kept callback rather than a promise.
  const CALLBACKS: Record<string, string[]> = { VolumeButtons: ["watchVolume"] };
  const answers: Record<string, unknown> = {
    "SpeechRecognition.requestPermissions": { speechRecognition: "granted" },
    "SpeechRecognition.available": { available: true },
    "SpeechRecognition.isListening": { listening: true },
    "LocalNotifications.requestPermissions": { display: "granted" },
    "LocalNotifications.checkPermissions": { display: "granted" },
    "LocalNotifications.schedule": { notifications: [] },
    "Filesystem.writeFile": { uri: "file:///data/user/0/app.velmira.tasbih/cache/velmira-backup.json" },
    "Share.canShare": { value: true },
    "Share.share": {},
    "VolumeButtons.isWatching": { value: false },
    "KeepAwake.isSupported": { isSupported: true },
    "LocalNotifications.checkExactNotificationSetting": { exact_alarm: "granted" },
    "LocalNotifications.changeExactNotificationSetting": { exact_alarm: "granted" },
  };
  const queued: Record<string, unknown[]> = {};
  const calls: [string, string, unknown][] = [];
  const listeners = new Map<string, { plugin: string; event: string; cb: (data: unknown) => void }>();
  let nextId = 1;

  const answer = (plugin: string, method: string, options: unknown): Promise<unknown> => {
    // Options cross the bridge as JSON on a phone.
    calls.push([plugin, method, options === undefined ? null : JSON.parse(JSON.stringify(options))]);
    const key = `${plugin}.${method}`;
    if (method === "removeListener") {
      listeners.delete((options as { callbackId: string }).callbackId);
      return Promise.resolve(undefined);
    }
    // Clearing the volume watch lets its kept callback go, as the native half releases the call.
    if (key === "VolumeButtons.clearWatch") {
      for (const [id, l] of listeners) if (l.event === "watchVolume") listeners.delete(id);
    }
    const a = queued[key]?.length ? queued[key].shift() : Object.hasOwn(answers, key) ? answers[key] : {};
    if (a && typeof a === "object" && "reject" in a) {
      return Promise.reject({ message: (a as { reject: string }).reject, code: "UNAVAILABLE" });
    }
    return Promise.resolve(a);
  };

  const w = window as unknown as Record<string, unknown>;
  w.androidBridge = { postMessage: () => {} };
  w.Capacitor = {
    PluginHeaders: Object.entries(METHODS)
      .filter(([name]) => !omit.includes(name))
      .map(([name, methods]) => ({
        name,
        methods: [
          ...methods.map((m) => ({ name: m, rtype: "promise" })),
          ...(CALLBACKS[name] ?? []).map((m) => ({ name: m, rtype: "callback" })),
          { name: "addListener", rtype: "callback" },
          { name: "removeListener", rtype: "promise" },
          { name: "removeAllListeners", rtype: "promise" },
        ],
      })),
    nativePromise: answer,
    nativeCallback(plugin: string, method: string, options: { eventName: string }, cb: (d: unknown) => void) {
      calls.push([plugin, method, JSON.parse(JSON.stringify(options))]);
      const id = String(nextId++);
      if (method === "addListener") listeners.set(id, { plugin, event: options.eventName, cb });
      // A kept callback is fired under its method's name.
      else listeners.set(id, { plugin, event: method, cb });
      return id;
    },
  };
  const ctl: Ctl = {
    calls,
    set: (key, value) => void (answers[key] = value),
    queue: (key, values) => void (queued[key] = [...(queued[key] ?? []), ...values]),
    fire(plugin, event, data) {
      for (const l of [...listeners.values()]) if (l.plugin === plugin && l.event === event) l.cb(data);
    },
    listening: (plugin) => [...listeners.values()].filter((l) => l.plugin === plugin).map((l) => l.event),
  };
  w.__phone = ctl;
};

/** The test's handle on the fake native side. */
export function phone(page: Page) {
  return {
    /** The calls made to one plugin since the last look, as [method, options]; taken off the log. */
    take: (plugin: string): Promise<[string, unknown][]> =>
      page.evaluate(
        ([p]) => {
          const ctl = (window as unknown as { __phone: Ctl }).__phone;
          const mine = ctl.calls.filter((c) => c[0] === p);
          const rest = ctl.calls.filter((c) => c[0] !== p);
          ctl.calls.splice(0, ctl.calls.length, ...rest);
          return mine.map((c) => [c[1], c[2]] as [string, unknown]);
        },
        [plugin] as const,
      ),
    set: (key: string, value: unknown) =>
      page.evaluate(([k, v]) => (window as unknown as { __phone: Ctl }).__phone.set(k, v), [
        key,
        value,
      ] as const),
    queue: (key: string, ...values: unknown[]) =>
      page.evaluate(([k, v]) => (window as unknown as { __phone: Ctl }).__phone.queue(k, v), [
        key,
        values,
      ] as const),
    fire: (plugin: string, event: string, data: unknown) =>
      page.evaluate(([p, e, d]) => (window as unknown as { __phone: Ctl }).__phone.fire(p, e, d), [
        plugin,
        event,
        data,
      ] as const),
    listening: (plugin: string) =>
      page.evaluate((p) => (window as unknown as { __phone: Ctl }).__phone.listening(p), plugin),
  };
}
