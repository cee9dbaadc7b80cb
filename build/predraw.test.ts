import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { phoneLoader } from "./predraw";

describe("the page loads the phone bridge's part only inside the phone app", () => {
  const cases: [string, object, boolean][] = [
    ["a plain browser", {}, false],
    ["the Android web view", { androidBridge: {} }, true],
    ["the iOS web view", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["a custom platform named web", { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} }, false],
    [
      "a window whose marks throw when read",
      {
        get androidBridge() {
          throw new Error("no");
        },
      },
      false,
    ],
  ];
  it.each(cases)("%s", (_name, marks, loads) => {
    const written: string[] = [];
    const window = Object.create(null, Object.getOwnPropertyDescriptors(marks));
    runInNewContext(phoneLoader("./assets/phone-bridge-x1.js"), {
      window,
      globalThis: window,
      document: { write: (s: string) => written.push(s) },
    });
    expect(written).toEqual(
      loads ? ['<script type="module" crossorigin src="./assets/phone-bridge-x1.js"></script>'] : [],
    );
  });
});
