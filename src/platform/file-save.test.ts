import { describe, expect, it } from "vitest";
import type { PhoneBridge } from "./bridge";
import { phoneFileSave } from "./file-save";

type Step = "ok" | Error;

/** A phone bridge whose file and share services answer as told and log what they were asked. */
function phoneWith(write: Step, share: Step, offered = ["Filesystem", "Share"]) {
  const calls: [string, unknown][] = [];
  const call = (name: string, s: Step, value: unknown) => (o: unknown) => {
    calls.push([name, o]);
    return s instanceof Error ? Promise.reject(s) : Promise.resolve(value);
  };
  const plugins: Record<string, object> = {
    Filesystem: { writeFile: call("writeFile", write, { uri: "file:///cache/x.json" }) },
    Share: { share: call("share", share, {}) },
  };
  const bridge = {
    native: true,
    plugin: (name: string) => (offered.includes(name) ? plugins[name] : null),
  } as unknown as PhoneBridge;
  return { bridge, calls };
}

describe("saving a file on the phone: written to the cache, then offered through the share sheet", () => {
  const cases: [string, Step, Step, boolean | "cancelled", string[]][] = [
    ["both steps succeed", "ok", "ok", true, ["writeFile", "share"]],
    ["the write fails: nothing is offered", new Error("disk full"), "ok", false, ["writeFile"]],
    [
      "the user closes the sheet: not a failure",
      "ok",
      new Error("Share canceled"),
      "cancelled",
      ["writeFile", "share"],
    ],
    ["the sheet cannot open", "ok", new Error("No app can share"), false, ["writeFile", "share"]],
  ];
  it.each(cases)("%s", async (_name, write, share, outcome, asked) => {
    const { bridge, calls } = phoneWith(write, share);
    const save = phoneFileSave(bridge)!;
    expect(await save("velmira-backup.json", '{"v":1}', "application/json")).toBe(outcome);
    expect(calls.map((c) => c[0])).toEqual(asked);
    expect(calls[0][1]).toEqual({
      path: "velmira-backup.json",
      data: '{"v":1}',
      directory: "CACHE",
      encoding: "utf8",
    });
    if (calls[1])
      expect(calls[1][1]).toEqual({ title: "velmira-backup.json", files: ["file:///cache/x.json"] });
  });

  it.each([[["Filesystem"]], [["Share"]]])(
    "without both services (only %j) there is no file save",
    (offered) => {
      expect(phoneFileSave(phoneWith("ok", "ok", offered).bridge)).toBeNull();
    },
  );
});
