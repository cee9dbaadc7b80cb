// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

// The counter screen's file comes, or fails to, as the test says.
const file = { fail: false, asked: 0 };

/** The app started afresh (modules and all), with the catalogue's texts in. */
async function fresh() {
  vi.resetModules();
  vi.doMock("./counter-screen", async (importOriginal) => {
    file.asked++;
    if (file.fail) throw new Error("the counter's file is not there");
    return importOriginal();
  });
  const [{ startApp, whenShown }, { fakePlatform }, counter, shell, entries] = await Promise.all([
    import("../test/start-app"),
    import("../test/fake-platform"),
    import("../counting/counter"),
    import("./shell"),
    import("../core/entries"),
  ]);
  await entries.loadTexts();
  const { root, app } = startApp(fakePlatform());
  const $ = (sel: string) => root.querySelector<HTMLElement>(sel)!;
  return { app, $, counter, shell, whenShown };
}

/** The files asked for so far have come, or failed, and what waited on them has run. */
async function settle() {
  await vi.dynamicImportSettled();
  await new Promise((ok) => setTimeout(ok, 0));
}

beforeEach(() => {
  file.fail = false;
  file.asked = 0;
});

describe("the counter screen's file", () => {
  it("loaded ahead is the one the counter is built from: asked for once", async () => {
    const { app, $, whenShown } = await fresh();
    await app.warm();
    $('[data-tab="counter"]').click();
    await whenShown("counter");
    expect(file.asked).toBe(1);
  });

  it("that fails to come is told, opens nothing, and is asked for again at the next tap", async () => {
    const { app, $, counter, shell, whenShown } = await fresh();
    file.fail = true;
    // The loading ahead settles however the file fared.
    await app.warm();
    $("#btn-resume").click();
    await settle();
    expect(shell.currentScreen()).toBe("home");
    expect($("#toast").textContent).toBe(shell.SCREEN_LOAD_FAILED);
    // No empty screen shown, none built.
    expect(shell.screenEl("counter").childElementCount).toBe(0);
    // What was opened meanwhile is the counter's state, counted once, and drawn when the screen is built.
    counter.doCount(2);
    file.fail = false;
    $("#btn-resume").click();
    await whenShown("counter");
    expect(file.asked).toBe(3);
    expect([counter.C.count, $("#cs-count").textContent]).toEqual([2, "٢"]);
  });
});
