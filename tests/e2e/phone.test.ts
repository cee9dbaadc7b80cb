/*
 * Drives the app against a fake phone: voice counting with the phone's recogniser, sharing,
 * backup, the home screen and the wording of texts. The fake answers plugin calls with values that
 * are set or queued, logs the calls and fires events, while the tests compare that log with what
 * the page shows. In the voice tests the page's clock moves only when told to, so the 1500 ms
 * grace and the 280 ms pause between runs are checked to the millisecond. Taking the log empties
 * it, so a take before an action leaves just that action's calls.
 */
import { expect, type Page, test } from "@playwright/test";
import { WHISPER_FAIL } from "../../src/voice/on-device/page/whisper-text";
import { FAKE_PHONE, phone } from "./fake-phone";
import { counter, openById, openPaused, seed } from "./helpers";
import { listen } from "./voice-helpers";

const SR = "SpeechRecognition";
// How long an ended utterance waits for the recogniser's own final text.
const GRACE = 1500;
const START = ["start", { language: "ar-SA", maxResults: 1, partialResults: true, popup: false }];
/**
 * Permission and availability come first, and both listeners are in place before start, so no
 * early event of the run is missed.
 */
const RUN = [
  ["requestPermissions", null],
  ["available", null],
  ["addListener", { eventName: "partialResults" }],
  ["addListener", { eventName: "listeningState" }],
  START,
];

/** Counts every microphone capture the page asks for. */
const COUNT_CAPTURES = () => {
  const w = window as unknown as { __captures: number };
  w.__captures = 0;
  const md = navigator.mediaDevices;
  const open = md.getUserMedia.bind(md);
  md.getUserMedia = (c) => {
    w.__captures++;
    return open(c);
  };
};

const speech = (page: Page) => {
  const p = phone(page);
  return {
    ...p,
    partial: (text: string) => p.fire(SR, "partialResults", { matches: [text] }),
    stopped: () => p.fire(SR, "listeningState", { status: "stopped" }),
    /** Waits for a run's start to reach the phone recogniser, in order; the last run's removals aside. */
    started: async () => {
      // Taking empties the log, so the calls are gathered over the looks; a run split between two
      // looks would otherwise never match the full list.
      const seen: [string, unknown][] = [];
      await expect
        .poll(async () => {
          seen.push(...(await p.take(SR)).filter((c) => c[0] !== "removeListener" && c[0] !== "isListening"));
          return seen;
        })
        .toEqual(RUN);
    },
  };
};

test.describe("voice counting with the phone's own recogniser", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(FAKE_PHONE);
    await page.addInitScript(COUNT_CAPTURES);
    await openPaused(page);
  });

  test("partial texts only show; the stopped state counts the utterance once, and the next run follows 280 ms later", async ({
    page,
  }) => {
    const sr = speech(page);
    await listen(page, "b1");
    await sr.started();
    for (const t of ["سبحان", "سبحان الله", "سبحان الله سبحان الله"]) {
      await sr.partial(t);
      await expect(page.locator("#voice-live .dim")).toHaveText(t);
    }
    expect((await counter(page)).count).toBe(0);
    await sr.stopped();
    // At 1499 ms nothing is counted yet; at 1500 ms the last partial, which holds the phrase
    // twice, gives 2. Adding the earlier partials up would give 3.
    await page.clock.runFor(GRACE - 1);
    expect((await counter(page)).count).toBe(0);
    await page.clock.runFor(1);
    expect((await counter(page)).count).toBe(2);
    await expect(page.locator("#voice-live .hit")).toHaveCount(2);
    // The removal of the listeners marks the run's end; waiting for it keeps the 280 ms measured
    // below from starting too early.
    await expect.poll(() => sr.listening(SR)).toEqual([]);

    await sr.take(SR);
    await page.clock.runFor(279);
    expect(await sr.take(SR)).toEqual([]);
    await page.clock.runFor(1);
    await sr.started();
    await expect(page.locator("#btn-mic")).toHaveClass(/listening/);

    // The phone's recogniser holds the microphone: the meter opens nothing, stays off and never looks dead.
    expect(await page.evaluate(() => (window as unknown as { __captures: number }).__captures)).toBe(0);
    await page.clock.runFor(6000);
    await expect(page.locator("#lvl .bar.on")).toHaveCount(0);
    await expect(page.locator("#lvl")).not.toHaveClass(/dead/);
    await expect(page.locator("#lvl-hint")).toHaveText("");
  });

  test("an utterance with no partial text counts nothing and the next run begins", async ({ page }) => {
    const sr = speech(page);
    await listen(page, "b1");
    await sr.started();
    await sr.stopped();
    // 1500 ms of grace and 280 ms of pause, 1780 ms in all, are enough to reach the next run even
    // with no text to count.
    await page.clock.runFor(GRACE + 280);
    await sr.started();
    expect((await counter(page)).count).toBe(0);
  });

  test("the recogniser's final text, sent after the stopped state, counts what the last partial text lagged behind", async ({
    page,
  }) => {
    const sr = speech(page);
    await listen(page, "b1");
    await sr.started();
    await sr.partial("سبحان");
    await sr.stopped();
    await page.clock.runFor(400);
    // Comes 400 ms into the 1500 ms grace and is taken as the final: the count is 2 at once, with
    // the clock not moved further.
    await sr.partial("سبحان الله سبحان الله");
    expect((await counter(page)).count).toBe(2);
    await expect(page.locator("#voice-live .hit")).toHaveCount(2);
    // The run ended with the final: the next follows 280 ms later, and a stray text counts nothing more.
    await expect.poll(() => sr.listening(SR)).toEqual([]);
    // Holds the phrase three times, so a listener still attached would raise the count.
    await sr.partial("سبحان الله سبحان الله سبحان الله");
    await sr.take(SR);
    await page.clock.runFor(280);
    await sr.started();
    // Runs past the point where the first run's grace would have ended; a timer left over from it
    // must not count the text again.
    await page.clock.runFor(GRACE);
    expect((await counter(page)).count).toBe(2);
  });

  test("a silence that ends the phone's listening without a stopped state still ends the run", async ({
    page,
  }) => {
    const sr = speech(page);
    await listen(page, "b1");
    await sr.started();
    await sr.partial("سبحان الله");
    // No event is fired here; only the answer to the page's own question changes, which the page
    // must have asked by 2000 ms.
    await sr.set(`${SR}.isListening`, { listening: false });
    await page.clock.runFor(2000);
    await expect.poll(() => sr.take(SR)).toContainEqual(["isListening", null]);
    await page.clock.runFor(GRACE);
    await expect.poll(async () => (await counter(page)).count).toBe(1);
    // Put back before the next run, which would otherwise be told that listening had ended too.
    await sr.set(`${SR}.isListening`, { listening: true });
    await page.clock.runFor(280);
    await sr.started();
  });

  test("stopping while the user speaks loses that utterance", async ({ page }) => {
    const sr = speech(page);
    await listen(page, "b1");
    await sr.started();
    await sr.partial("سبحان الله سبحان الله");
    await page.locator("#btn-mic").click();
    await expect(page.locator("#btn-mic")).not.toHaveClass(/listening/);
    await expect.poll(() => sr.take(SR)).toContainEqual(["stop", null]);
    // The stopped state arrives after the user's stop; neither it nor the 1000 ms that follow may
    // count the two phrases or start a new run.
    await sr.stopped();
    await page.clock.runFor(1000);
    expect((await counter(page)).count).toBe(0);
    expect(await sr.take(SR)).toEqual([]);
  });

  test("a refused permission gives its notice and ends listening", async ({ page }) => {
    const sr = speech(page);
    await sr.set(`${SR}.requestPermissions`, { speechRecognition: "denied" });
    await openById(page, "b1");
    await page.locator('#mode-seg [data-mode="voice"]').click();
    await page.locator("#btn-mic").click();
    await expect(page.locator("#toast")).toHaveText(
      "🔒 ممنوع استخدام الميكروفون — اسمح به لتطبيق Velmira من إعدادات الهاتف ← التطبيقات ← الأذونات",
    );
    await expect(page.locator("#btn-mic")).not.toHaveClass(/listening/);
    await page.clock.runFor(1000);
    const asked = (await sr.take(SR)).map((c) => c[0]);
    expect(asked).toContain("requestPermissions");
    expect(asked).not.toContain("start");
    expect(asked).not.toContain("addListener");
  });

  test("a failing start reports the service as unreachable once, and the next run follows", async ({
    page,
  }) => {
    const sr = speech(page);
    // Queued answers are used up one per call, so two starts fail and the third gets the fake's
    // usual answer.
    await sr.queue(`${SR}.start`, { reject: "busy" }, { reject: "busy" });
    await listen(page, "b1");
    const notice =
      "📡 تعذّر الوصول إلى خدمة التعرف على الكلام في الهاتف — تحقق من الاتصال، أو جرّب المحرك المحلي من الإعدادات";
    await expect(page.locator("#toast")).toHaveText(notice);
    await expect.poll(() => sr.listening(SR)).toEqual([]);
    await page.clock.runFor(280);
    await expect.poll(async () => (await sr.take(SR)).filter((c) => c[0] === "start").length).toBe(2);
    // The third run listens; the second failure said nothing new, so the notice goes 2600 ms after the first.
    await page.clock.runFor(280);
    await expect.poll(() => sr.listening(SR)).toEqual(["partialResults", "listeningState"]);
    await expect(page.locator("#btn-mic")).toHaveClass(/listening/);
    // 280 + 280 + 2100 makes 2660 ms since the first notice, past its 2600 ms. A notice renewed by
    // the second failure at 280 ms would last until 2880 ms and still be on.
    await page.clock.runFor(2100);
    await expect(page.locator("#toast")).not.toHaveClass(/\bon\b/);
    await sr.partial("سبحان الله");
    await sr.stopped();
    // The same text again, now as the final one: it settles the utterance without the grace and
    // counts 1, not 2.
    await sr.partial("سبحان الله");
    expect((await counter(page)).count).toBe(1);
  });
});

test("a completed count is shared through the phone's own share sheet", async ({ page }) => {
  await page.addInitScript(FAKE_PHONE);
  await page.goto("/");
  await openById(page, "b1");
  await page.evaluate(() =>
    (window as unknown as { VELM: { doCount(n: number, s: string): void } }).VELM.doCount(33, "manual"),
  );
  await page.locator("#btn-done-share").click();
  await expect
    .poll(() => phone(page).take("Share"))
    .toEqual([["share", { text: expect.stringContaining("سُبْحَانَ اللَّهِ") }]]);
});

test("the backup on the phone: written to the cache, offered through the share sheet, and read back", async ({
  page,
}) => {
  await page.addInitScript(FAKE_PHONE);
  await seed(page, { velm_settings: { goal: 200 } });
  await openPaused(page);
  const ph = phone(page);
  await page.locator("#home-gear").click();
  await page.locator("#btn-export").click();
  await expect(page.locator("#toast")).toHaveText("تمت مشاركة النسخة الاحتياطية ✓");
  const written = await ph.take("Filesystem");
  // The file goes to the cache first and the share sheet gets its path, not its content, as the
  // second comparison shows.
  expect(written).toEqual([
    [
      "writeFile",
      { path: "velmira-backup.json", data: expect.any(String), directory: "CACHE", encoding: "utf8" },
    ],
  ]);
  const text = (written[0][1] as { data: string }).data;
  expect(Object.keys(JSON.parse(text))).toEqual(["v", "settings", "custom", "stats"]);
  expect(await ph.take("Share")).toEqual([
    [
      "share",
      {
        title: "velmira-backup.json",
        files: ["file:///data/user/0/app.velmira.tasbih/cache/velmira-backup.json"],
      },
    ],
  ]);

  // The sheet closed without a choice says nothing; a sheet that cannot open is a failure.
  await page.clock.runFor(3000);
  // The success notice is gone by now, so a notice seen after this comes from these two refusals;
  // the message text tells a closed sheet from a failure.
  await ph.queue("Share.share", { reject: "Share canceled" }, { reject: "No activity found" });
  await page.locator("#btn-export").click();
  await expect.poll(async () => (await ph.take("Share")).length).toBe(1);
  await page.clock.runFor(100);
  await expect(page.locator("#toast")).not.toHaveClass(/\bon\b/);
  await page.locator("#btn-export").click();
  await expect(page.locator("#toast")).toHaveText("تعذّر التصدير في هذه البيئة");

  // Import reads the chosen file as in a browser.
  await page.evaluate(() => localStorage.setItem("velm_settings", JSON.stringify({ goal: 50 })));
  // The stored goal is 50 and the file's 200 is changed to 300, so 300 at the end can come from
  // the file alone. The replacement needs the space after the colon in the exported text; without
  // a match the goal would stay 200.
  await page.locator("#imp-file").setInputFiles({
    name: "velmira-backup.json",
    mimeType: "application/json",
    buffer: Buffer.from(text.replace('"goal": 200', '"goal": 300')),
  });
  await expect(page.locator("#toast")).toHaveText("تم استيراد البيانات ✓");
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("velm_settings") ?? "{}").goal)).toBe(300);
});

test.describe("the home screen in the phone app", () => {
  test.use({
    userAgent:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  });

  test("shows neither the install hint nor the storage notice, whatever the store and the device", async ({
    page,
  }) => {
    await page.addInitScript(FAKE_PHONE);
    await page.addInitScript(() => {
      // Patched on the prototype and before the app's scripts run, so the very first write to
      // local or session storage already fails.
      Storage.prototype.setItem = () => {
        throw new DOMException("denied", "SecurityError");
      };
    });
    await page.goto("/");
    // Waited for first, since toBeHidden also passes for an element that does not exist yet.
    await expect(page.locator("#screen-home")).toBeVisible();
    await expect(page.locator("#store-note")).toBeHidden();
    await expect(page.locator("#ios-hint")).toBeHidden();
  });
});

test("no text of the phone app sends the user to a browser", async ({ page }) => {
  await page.addInitScript(FAKE_PHONE);
  // A model host that answers nothing: the on-device engine cannot load, and the status line says why.
  await seed(page, { velm_settings: { engine: "local", modelUrl: "http://127.0.0.1:9/" } });
  await page.goto("/");
  // Matches Arabic wording for a browser or a site as well as four browser names; the same pattern
  // is tried on help, about and the counter.
  const browserWords = /متصفح|Chrome|Firefox|Safari|Edge|الموقع في/;
  await page.locator("#home-gear").click();
  await expect(page.locator('#set-engine option[value="native"]')).toHaveText("المدمج في الهاتف");
  await page.locator("#btn-help-open").click();
  await expect(page.locator("#help-body")).toContainText("خدمة التعرف على الكلام في الهاتف");
  await expect(page.locator("#help-body")).not.toContainText(browserWords);
  await page.locator("#btn-help-close").click();
  await page.locator("#btn-about").click();
  await expect(page.locator("#modal-about")).not.toContainText(browserWords);
  await page.locator("#btn-about-close").click();

  await openById(page, "b1");
  await page.locator('#mode-seg [data-mode="voice"]').click();
  await expect(page.locator("#screen-counter .tip")).toContainText("خدمة التعرف في الهاتف");
  await expect(page.locator("#screen-counter")).not.toContainText(browserWords);
  await page.locator("#btn-mic").dispatchEvent("click");
  // Compared with the app's own constant; the words are checked again after it because the failure
  // text is now on the counter screen.
  await expect(page.locator("#voice-status")).toHaveText(WHISPER_FAIL.net, { timeout: 15_000 });
  await expect(page.locator("#screen-counter")).not.toContainText(browserWords);
});
