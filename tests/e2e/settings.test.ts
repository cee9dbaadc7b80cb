/*
 * Works the settings screen as a user does and compares three things: what the controls show, what
 * is in localStorage, and what the other screens draw from it. Records are seeded before the page
 * opens, and a test then goes through `openSettings`. The export and import tests go furthest: a
 * file is saved, read back and restored, while bad files and failed writes must leave storage and
 * screens as they were. Two functions run inside the page ahead of its scripts, one recording
 * sound and vibration and one making a chosen write fail.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { openById, seed } from "./helpers";
import { seedDays } from "./seed-days";

/**
 * The records a backup covers, in the order in which `storedTexts` returns them.
 */
const KEYS = ["velm_settings", "velm_custom", "velm_stats"];

/**
 * The gear is on home, so a test that has gone to another screen must return there before calling
 * this.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator("#home-gear").click();
  await expect(page.locator("#screen-settings")).toBeVisible();
}

/**
 * Returns the raw text, null for a missing key, so that a record rewritten with the same meaning
 * but different text also counts as changed.
 */
function storedTexts(page: Page) {
  return page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), KEYS);
}

async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("velm_settings") ?? "{}"));
}

/** Records the tones asked of the audio output and the pulses asked of the vibration motor. */
const FAKE_OUTPUTS = () => {
  // The same object is held here and on the window: the fakes add to it and `outputs` reads it.
  // The function is sent to the page as source text, so it can use nothing from outside its own
  // body.
  const log: { tones: number[]; vib: unknown[] } = { tones: [], vib: [] };
  (window as unknown as { __out: typeof log }).__out = log;
  // The timed changes do nothing, so `value` stays what was last assigned to it directly.
  const param = () => ({ value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} });
  class FakeAudio {
    state = "running";
    currentTime = 0;
    destination = {};
    resume = async () => {};
    createGain = () => ({ gain: param(), connect() {} });
    createOscillator = () => {
      const osc = {
        type: "sine",
        frequency: param(),
        connect() {},
        // The frequency is noted at the moment of starting, so a tone is logged with whatever was
        // set before `start`.
        start: () => log.tones.push(osc.frequency.value),
        stop() {},
      };
      return osc;
    };
  }
  Object.defineProperty(window, "AudioContext", { value: FakeAudio });
  // `push` returns the new length, which is above 0, so the caller gets true, as from a real
  // device that accepts the pulse.
  Object.defineProperty(navigator, "vibrate", { value: (p: unknown) => log.vib.push(p) > 0 });
};

/**
 * The log is never emptied, so a later read also holds what came earlier.
 */
const outputs = (page: Page) =>
  page.evaluate(() => (window as unknown as { __out: { tones: number[]; vib: unknown[] } }).__out);

test("the goal field: either digit set, shown in the chosen digits; what is not a whole number is refused", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);
  const goal = page.locator("#set-goal");
  await expect(goal).toHaveValue("١٠٠");
  // What is typed, what is stored and what the field then shows. 250000 is cut to the upper limit
  // of 100000 rather than refused, and Persian digits are read like Arabic ones but shown in the
  // chosen set.
  for (const [typed, saved, shown] of [
    ["٥٠", 50, "٥٠"],
    ["250", 250, "٢٥٠"],
    ["250000", 100000, "١٠٠٠٠٠"],
    ["۷۵", 75, "٧٥"],
  ] as const) {
    await goal.fill(typed);
    // Leaving the field is what commits the value.
    await goal.blur();
    expect((await storedSettings(page)).goal, `typed ${typed}`).toBe(saved);
    await expect(goal).toHaveValue(shown);
  }
  // Empty, zero, negative, fractional and worded input is refused outright, not rounded or cut:
  // 12.9 does not become 12. The goal stays 75, the last good value from the loop above.
  for (const typed of ["", "0", "-3", "12.9", "خمسون"]) {
    await goal.fill(typed);
    await goal.blur();
    await expect(page.locator("#toast")).toHaveText("أدخل عدداً صحيحاً من ١ إلى ١٠٠٬٠٠٠");
    await expect(goal).toHaveAttribute("aria-invalid", "true");
    expect((await storedSettings(page)).goal, `typed ${typed}`).toBe(75);
  }
  // A good value must also clear the mark the refusals left on the field.
  await goal.fill("٤٠");
  await goal.blur();
  await expect(goal).not.toHaveAttribute("aria-invalid", "true");
  await page.locator("#set-digits").selectOption("en");
  await expect(goal).toHaveValue("40");
  await page.locator('[data-tab="home"]').click();
  await expect(page.locator("#goal-line")).toHaveText("اليوم: 0 من 40");
});

test("the sand swatch turns every screen light at once, is outlined, and survives a reload", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);
  const sand = page.locator('#set-theme [data-theme="sand"]');
  await expect(sand).toHaveAttribute("title", "رملي فاتح");
  await expect(page.locator('#set-theme [data-theme="emerald"]')).toHaveClass(/\bon\b/);
  await sand.click();
  await expect(sand).toHaveClass(/\bon\b/);
  await expect(page.locator("#set-theme .swatch.on")).toHaveCount(1);
  // Sand's text colour on whichever screen is shown, over sand's background.
  const SAND = { text: "rgb(38, 51, 44)", bg: "rgb(248, 242, 228)" };
  // The body's background is a computed image, so the colour is searched for in its text. If it is
  // not there, `bg` is undefined and the comparison fails.
  const drawn = () =>
    page.evaluate(() => {
      const shown = document.querySelector<HTMLElement>(".screen:not([hidden])")!;
      const bg = getComputedStyle(document.body).backgroundImage;
      return { text: getComputedStyle(shown).color, bg: /rgb\(248, 242, 228\)/.exec(bg)?.[0] };
    });
  for (const tab of ["home", "library", "stats", "more"]) {
    await page.locator(`[data-tab="${tab}"]`).click();
    // The tab's name is passed along so that a failure says which screen kept the wrong colours.
    expect(await drawn(), tab).toEqual(SAND);
  }
  expect((await storedSettings(page)).theme).toBe("sand");
  await page.reload();
  expect(await drawn()).toEqual(SAND);
  await openSettings(page);
  await expect(page.locator('#set-theme [data-theme="sand"]')).toHaveClass(/\bon\b/);
});

test("sound on plays one tick and off plays none; vibration on pulses 15 ms and off none", async ({
  page,
}) => {
  // Must come before the page opens, so that the app finds the fakes when it first reaches for the
  // outputs.
  await page.addInitScript(FAKE_OUTPUTS);
  await page.goto("/");
  await openSettings(page);
  await page.locator("#set-sound").click();
  await page.locator("#set-haptics").click();
  // Switching sound off must not play a tone, and switching vibration off must not pulse. Since
  // the log is still empty here, the later read holds only what switching them on caused.
  expect(await outputs(page)).toEqual({ tones: [], vib: [] });
  expect(await storedSettings(page)).toMatchObject({ sound: false, haptics: false });
  await page.locator("#set-sound").click();
  await page.locator("#set-haptics").click();
  // The tap tone is two partials started together.
  expect(await outputs(page)).toEqual({ tones: [1180, 640], vib: [15] });
  expect(await storedSettings(page)).toMatchObject({ sound: true, haptics: true });
});

test("the digits choice redraws the statistics and the counter; a strictness change is stored", async ({
  page,
}) => {
  // A number above a thousand, so that the thousands sign is tested together with the digits.
  await seedDays(page, { 0: { t: 1234, d: { b1: 1234 } } });
  await page.goto("/");
  await page.locator('[data-tab="stats"]').click();
  await expect(page.locator("#st-today")).toHaveText("١٬٢٣٤");
  await openById(page, "b1");
  await page.locator("#ring-btn").click();
  await expect(page.locator("#cs-count")).toHaveText("١");
  await page.locator('[data-tab="home"]').click();
  await openSettings(page);
  await page.locator("#set-digits").selectOption("en");
  await page.locator("#set-strict").selectOption("quick");
  expect(await storedSettings(page)).toMatchObject({ digits: "en", strict: "quick" });
  // 1234 seeded and one tap make 1235, now in Western digits and without a thousands sign. Both
  // texts are read while the settings screen is open, so the redraw must reach screens that are
  // not on show.
  await expect(page.locator("#st-today")).toHaveText("1235");
  await expect(page.locator("#cs-count")).toHaveText("1");
});

test("export, clear the statistics, import the file: the goal ring, streak and statistics are back", async ({
  page,
}, info) => {
  // The figures expected later come from here: 30 yesterday and 55 today make a total of 85 and a
  // streak of 2, and the first dhikr leads the list with 30 + 40 = 70 against 15.
  await seedDays(
    page,
    { 1: { t: 30, d: { b1: 30 } }, 0: { t: 55, d: { b1: 40, c1: 15 } } },
    { velm_settings: { goal: 200, theme: "white" } },
  );
  await seed(page, { velm_custom: [{ id: "c1", cat: "custom", t: "ذكري الخاص", target: 15 }] });
  await page.goto("/");
  await expect(page.locator("#goal-line")).toHaveText("اليوم: ٥٥ من ٢٠٠");
  await openSettings(page);

  // The wait for the download starts together with the click, because an event fired before anyone
  // listens is lost. The file chooser below is handled the same way.
  const [download] = await Promise.all([page.waitForEvent("download"), page.locator("#btn-export").click()]);
  expect(download.suggestedFilename()).toBe("velmira-backup.json");
  await expect(page.locator("#toast")).toHaveText("تم تنزيل النسخة الاحتياطية ✓");
  const file = info.outputPath("velmira-backup.json");
  await download.saveAs(file);
  const doc = JSON.parse(await readFile(file, "utf8"));
  // Compares the names in their order, so a member added to the backup or moved within it fails
  // here.
  expect(Object.keys(doc)).toEqual(["v", "settings", "custom", "stats"]);
  expect(doc.settings).toMatchObject({ goal: 200, theme: "white" });

  await page.locator('[data-tab="stats"]').click();
  await page.locator("#btn-reset-stats").click();
  await page.locator("#cf-ok").click();
  await expect(page.locator("#st-total")).toHaveText("٠");
  await page.locator('[data-tab="home"]').click();
  await expect(page.locator("#home-streak")).toHaveText("٠");

  await openSettings(page);
  // Imported twice on purpose: a restore replaces the statistics and does not add to them, so the
  // total below is 85 and not 170.
  for (let i = 0; i < 2; i++) {
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.locator("#btn-import").click(),
    ]);
    await chooser.setFiles(file);
    await expect(page.locator("#toast")).toHaveText("تم استيراد البيانات ✓");
    // Cleared, so that the same file can be chosen again.
    await expect(page.locator("#imp-file")).toHaveValue("");
  }
  await page.locator('[data-tab="home"]').click();
  await expect(page.locator("#goal-line")).toHaveText("اليوم: ٥٥ من ٢٠٠");
  await expect(page.locator("#home-streak")).toHaveText("٢");
  await page.locator('[data-tab="stats"]').click();
  await expect(page.locator("#st-total")).toHaveText("٨٥");
  await expect(page.locator(".top-name").first()).toHaveText("سُبْحَانَ اللَّهِ");
});

test("the statistics table downloads as a spreadsheet file with a byte-order mark", async ({
  page,
}, info) => {
  await seedDays(page, { 0: { t: 3, d: { free: 3 } } });
  await page.goto("/");
  await openSettings(page);
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.locator("#btn-export-csv").click(),
  ]);
  expect(download.suggestedFilename()).toBe("velmira-stats.csv");
  const file = info.outputPath("stats.csv");
  await download.saveAs(file);
  const bytes = await readFile(file);
  // These three bytes mark the file as UTF-8, which spreadsheet programs rely on to show the
  // Arabic names correctly. They are cut off before the lines are split.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString("utf8").split("\r\n");
  expect(lines[0]).toBe("date,id,name,count");
  // The month and day are padded to two digits here, while the keys of the stored days are not.
  expect(lines[1]).toMatch(/^\d{4}-\d{2}-\d{2},free,تسبيح حر,3$/);
});

test.describe("a refused file leaves all three stored records byte for byte as they were", () => {
  // Each body is wrong in a different place. In the third the settings are good and only the own
  // list is not, so a reader that applied members one by one would already have changed the theme
  // to plum before it failed.
  for (const [name, body] of [
    ["not JSON", "{ velmira"],
    ["a list", "[]"],
    ["a good settings member beside a bad own list", '{"settings":{"theme":"plum","goal":5},"custom":"x"}'],
    ["days that are a list", '{"custom":[],"stats":{"days":[]}}'],
  ]) {
    test(name, async ({ page }) => {
      await seedDays(page, { 0: { t: 7, d: { b1: 7 } } }, { velm_settings: { theme: "sand", goal: 50 } });
      await seed(page, { velm_custom: [{ id: "c1", cat: "custom", t: "ذكري", target: 3 }] });
      await page.goto("/");
      await openSettings(page);
      const before = await storedTexts(page);
      // The file is built in memory and given straight to the input, with no file chooser.
      await page.locator("#imp-file").setInputFiles({
        name: "backup.json",
        mimeType: "application/json",
        buffer: Buffer.from(body),
      });
      await expect(page.locator("#toast")).toHaveText("ملف غير صالح");
      expect(await storedTexts(page)).toEqual(before);
      // The page itself must not have changed either: matching records would not reveal a theme
      // applied only on screen.
      await expect(page.locator("html")).toHaveAttribute("data-theme", "sand");
    });
  }
});

/** The store refuses the n-th write from the moment the test says so, and takes every other. */
const REFUSE_NTH = () => {
  // The real method is kept before it is replaced, because the writes let through still have to
  // reach the store.
  const setItem = Storage.prototype.setItem;
  const w = window as unknown as { __refuseNth?: number };
  Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
    // Counting is off while the number is undefined. Set to 2, the first write brings it to 1 and
    // passes, the second brings it to 0 and throws, and the next ones go below 0 and pass, so
    // records can still be put back after the failure.
    if (w.__refuseNth !== undefined && --w.__refuseNth === 0) {
      // The name browsers give the error for a full store, so code that looks at the name meets
      // the real case.
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    setItem.call(this, k, v);
  };
};

test.describe("a restore into a store that refuses one of its writes changes nothing", () => {
  // With 2, one write has already gone through when the refusal comes; with 3, two have. Those
  // must be undone for the records to match.
  for (const nth of [2, 3]) {
    test(`refusing write ${nth}: every record stored and shown as before, and the message says so`, async ({
      page,
    }) => {
      await page.addInitScript(REFUSE_NTH);
      await seedDays(page, { 0: { t: 7, d: { b1: 7 } } }, { velm_settings: { theme: "sand", goal: 50 } });
      await seed(page, { velm_custom: [{ id: "c1", cat: "custom", t: "ذكري", target: 3 }] });
      await page.goto("/");
      await openSettings(page);
      const before = await storedTexts(page);
      // Armed only now, so that writes made while the app started are not counted. `void` keeps
      // the assigned number from being returned.
      await page.evaluate((n) => void ((window as unknown as { __refuseNth?: number }).__refuseNth = n), nth);
      // The theme, goal, own list and days all differ from the seeded ones, so a restore done in
      // part would show up below.
      const backup = {
        v: 1,
        settings: { theme: "plum", goal: 900 },
        custom: [{ id: "c2", cat: "custom", t: "من النسخة", target: 5, src: "", v: "" }],
        stats: { days: { "2025-1-1": { t: 99, d: { b2: 99 } } } },
      };
      await page.locator("#imp-file").setInputFiles({
        name: "backup.json",
        mimeType: "application/json",
        buffer: Buffer.from(JSON.stringify(backup)),
      });
      await expect(page.locator("#toast")).toHaveText(
        "تعذّر حفظ النسخة في الجهاز — مساحة التخزين ممتلئة، ولم يتغير شيء",
      );
      // Storage is compared first, then what the app holds in memory as seen on the screens:
      // theme, goal, today's count and the own list.
      expect(await storedTexts(page)).toEqual(before);
      await expect(page.locator("html")).toHaveAttribute("data-theme", "sand");
      await expect(page.locator("#set-goal")).toHaveValue("٥٠");
      await page.locator('[data-tab="stats"]').click();
      await expect(page.locator("#st-today")).toHaveText("٧");
      await page.locator('[data-tab="home"]').click();
      await page.locator('#cats-grid [data-cat="custom"]').click();
      await expect(page.locator("#lib-list .lib-row.own .row-t")).toHaveText(["ذكري"]);
    });
  }
});

test("the about dialog opens from its row and closes", async ({ page }) => {
  await page.goto("/");
  await openSettings(page);
  await page.locator("#btn-about").click();
  const about = page.locator("#modal-about");
  await expect(about).toBeVisible();
  await expect(about.locator(".sheet-title")).toHaveText("حول التطبيق");
  await about.getByRole("button", { name: "إغلاق" }).click();
  await expect(about).toBeHidden();
});

test("the model address sits in a closed advanced group at the end of the voice card", async ({ page }) => {
  await page.goto("/");
  await openSettings(page);
  const group = page.locator("#set-card-voice > #set-advanced");
  await expect(group).toHaveText(/^إعدادات متقدمة/);
  // Read together with the direct child selector above, this pins the group's place: inside the
  // card, with nothing after it.
  await expect(page.locator("#set-card-voice > :last-child")).toHaveId("set-advanced");
  await expect(page.locator("#set-model-url")).toBeHidden();
  await group.locator("summary").click();
  await expect(page.locator("#set-model-url")).toBeVisible();
  await page.locator("#set-model-url").fill("https://models.example.org/tiny");
  await page.locator("#set-model-url").blur();
  // The address is stored with a slash added at its end, and the field shows it that way after the
  // reload.
  expect(await storedSettings(page)).toMatchObject({ modelUrl: "https://models.example.org/tiny/" });
  // Closed again at the next visit to the screen after a restart.
  await page.reload();
  await openSettings(page);
  await expect(page.locator("#set-model-url")).toBeHidden();
  // The value can be read while the group is closed, so folding hides the address without dropping
  // it.
  await expect(page.locator("#set-model-url")).toHaveValue("https://models.example.org/tiny/");
});
