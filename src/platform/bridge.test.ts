import { afterEach, describe, expect, it, vi } from "vitest";
import { inPhoneApp, localNotifications, phoneSpeech } from "./bridge";
import { phoneBridge } from "./phone-bridge";

// The bridge library keeps the global it found when first loaded and reads the host from it at each call.
const cap = (globalThis as unknown as { Capacitor: { PluginHeaders?: Header[] } }).Capacitor;

afterEach(() => {
  vi.unstubAllGlobals();
  delete cap.PluginHeaders;
});

type Header = { name: string; methods: { name: string; rtype: string }[] };
const header = (name: string): Header => ({
  name,
  methods: [
    { name: "addListener", rtype: "callback" },
    { name: "removeListener", rtype: "promise" },
  ],
});

/** The host as the phone app's web view sets it up before the page runs. */
function host(h: { androidBridge?: object; headers?: Header[] }) {
  if (h.androidBridge) vi.stubGlobal("androidBridge", h.androidBridge);
  if (h.headers) cap.PluginHeaders = h.headers;
  return h;
}

describe("the phone bridge: NATIVE and the services by name", () => {
  const cases: [string, Parameters<typeof host>[0], boolean, string[]][] = [
    ["a plain browser", {}, false, []],
    ["a browser page that names services but has no native side", { headers: [header("Share")] }, false, []],
    ["the phone app with no services", { androidBridge: {}, headers: [] }, true, []],
    [
      "the phone app with speech and notifications only",
      { androidBridge: {}, headers: [header("SpeechRecognition"), header("LocalNotifications")] },
      true,
      ["SpeechRecognition", "LocalNotifications"],
    ],
  ];
  it.each(cases)("%s", (_name, h, native, offered) => {
    host(h);
    // The page loads the bridge's code only where it finds the phone app, and the bridge agrees.
    expect(inPhoneApp()).toBe(native);
    const bridge = phoneBridge();
    expect(bridge.native).toBe(native);
    const names = ["SpeechRecognition", "LocalNotifications", "Filesystem", "Share"] as const;
    expect(names.filter((n) => bridge.plugin(n) !== null)).toEqual(offered);
    expect(phoneSpeech(bridge) !== null).toBe(offered.includes("SpeechRecognition"));
    expect(localNotifications(bridge) !== null).toBe(offered.includes("LocalNotifications"));
  });
});

describe("the phone app found by the marks its native side leaves on the window", () => {
  const cases: [string, object, boolean][] = [
    ["a plain browser", {}, false],
    ["the Android web view", { androidBridge: {} }, true],
    ["the iOS web view", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["Safari's own message handlers without the bridge", { webkit: { messageHandlers: {} } }, false],
    ["a custom platform named web", { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} }, false],
    ["a custom native platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
  ];
  it.each(cases)("%s", (_name, win, native) => expect(inPhoneApp(win)).toBe(native));
});
