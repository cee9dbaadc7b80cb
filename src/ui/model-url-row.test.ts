// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { SET, SETTINGS_KEY } from "../core/settings";
import { initState } from "../core/state";
import { FakeKV } from "../test/fake-kv";
import { MODEL_URL_MSG, modelUrlRow } from "./model-url-row";

let kv: FakeKV;
let toasts: string[];
let field: HTMLInputElement;

beforeEach(() => {
  kv = new FakeKV();
  initState({ kv });
  toasts = [];
  const { row, sync } = modelUrlRow((m) => toasts.push(m));
  sync();
  field = row.querySelector("input")!;
});

const enter = (text: string) => {
  field.value = text;
  field.dispatchEvent(new Event("change"));
};
const stored = () => JSON.parse(kv.getItem(SETTINGS_KEY) ?? "{}").modelUrl;

describe("the model download address", () => {
  it.each([
    ["https://models.example.org/tiny", "https://models.example.org/tiny/"],
    ["  http://127.0.0.1:8080/m/?x#y ", "http://127.0.0.1:8080/m/"],
  ])("%s is saved as the folder %s", (text, want) => {
    enter(text);
    expect(SET.modelUrl).toBe(want);
    expect(stored()).toBe(want);
    expect(field.value).toBe(want);
    expect(toasts).toEqual([MODEL_URL_MSG.saved]);
  });

  it.each(["javascript:alert(1)", "file:///etc/", "models/tiny", "ftp://example.org/"])(
    "%s is refused and the saved address stays",
    (text) => {
      enter("https://mine.example/m/");
      toasts.length = 0;
      enter(text);
      expect(SET.modelUrl).toBe("https://mine.example/m/");
      expect(field.value).toBe("https://mine.example/m/");
      expect(toasts).toEqual([MODEL_URL_MSG.bad]);
    },
  );

  it("an emptied field goes back to the model host's address and leaves no field in the settings", () => {
    enter("https://mine.example/m/");
    enter("   ");
    expect("modelUrl" in SET).toBe(false);
    expect(stored()).toBeUndefined();
  });
});
