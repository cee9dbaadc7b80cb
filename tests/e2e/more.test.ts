import { expect, type Page, test } from "@playwright/test";
import { FAKE_PHONE, phone } from "./fake-phone";
import { counter, seed } from "./helpers";

// The fixed clock: 10 March 2026, 08:00 in Damascus (UTC+3), whatever the zone the tests run in.
const T8 = new Date("2026-03-10T08:00:00+03:00");
const DAMASCUS = ["٥:٢٩ ص", "٦:٥٢ ص", "١٢:٤٦ م", "٤:٠٧ م", "٦:٤٠ م", "٧:٥٦ م"];
// London's times on the device's clock, three hours ahead of London's own.
const LONDON = ["٧:٣٤ ص", "٩:٢٦ ص", "٣:١٢ م", "٦:١٥ م", "٨:٥٧ م", "١٠:٤١ م"];
const LONDON_INDEX = "11";
const MECCA_INDEX = "7";

// The home screen's two chips, which the more screen fills.
const PRAYER_CHIP = "home-next";
const LEVEL_CHIP = "home-lvl";

async function openMore(page: Page): Promise<void> {
  await page.locator('[data-tab="more"]').click();
  await expect(page.locator("#screen-more")).toBeVisible();
}

/** Opens the app on a clock stopped at `T8`, once start-up's deferred steps have run. */
async function startAt8(page: Page): Promise<void> {
  await page.clock.install({ time: T8 });
  await page.goto("/");
  // A second or so past T8, however long the page took to load.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** A reload on the stopped clock: its timers, start-up's deferred steps among them, wait for the test. */
async function reloadStopped(page: Page): Promise<void> {
  await page.reload();
  await page.clock.runFor(1000);
}

function cellTimes(page: Page) {
  return page.locator("#pt-grid .pt-time").allTextContents();
}

function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), key);
}

/** A rotation as drawn, in degrees, 0 ≤ a < 360. */
function turnOf(page: Page, sel: string): Promise<number> {
  return page.locator(sel).evaluate((el) => {
    const m = /rotate\((-?[\d.e+-]+)deg\)/.exec((el as HTMLElement).style.transform);
    const a = m ? Number(m[1]) : 0;
    return ((a % 360) + 360) % 360;
  });
}

test.describe("prayer card", () => {
  test("choosing a city redraws the card and the home chip and keeps the place; the first option picks nothing", async ({
    page,
  }) => {
    await startAt8(page);
    await openMore(page);
    await expect(page.locator("#pt-city")).toHaveText("دمشق");
    expect(await cellTimes(page)).toEqual(DAMASCUS);
    await expect(page.locator("#pt-grid .pt-cell.next")).toHaveAttribute("data-k", "dhuhr");
    await expect(page.locator("#pt-next")).toHaveText("الصلاة القادمة: الظهر بعد ٤ س ٤٦ د");

    await page.locator("#pt-sel").selectOption(LONDON_INDEX);
    await expect(page.locator("#pt-city")).toHaveText("لندن");
    expect(await cellTimes(page)).toEqual(LONDON);
    await expect(page.locator("#pt-next")).toHaveText("الصلاة القادمة: الظهر بعد ٧ س ١٢ د");
    // The bearing follows the place at once.
    await expect(page.locator("#q-txt")).toHaveText("اتجاه القبلة ١١٩° من الشمال (مع عقارب الساعة)");
    expect(await stored(page, "velm_loc")).toEqual({ n: "لندن", lat: 51.5074, lon: -0.1278, auto: false });
    // The debug handle reads the live record.
    expect(
      await page.evaluate(() => (window as unknown as { PLUS: { PLOC: { n: string } } }).PLUS.PLOC.n),
    ).toBe("لندن");

    await page.locator("#pt-sel").selectOption("");
    await expect(page.locator("#pt-city")).toHaveText("لندن");

    await page.locator('[data-tab="home"]').click();
    await expect(page.locator(`#${PRAYER_CHIP}`)).toHaveText("🕌 الظهر ٣:١٢ م بعد ٧ س ١٢ د · لندن");
    await expect(page.locator(`#${PRAYER_CHIP} b`)).toHaveText("٣:١٢ م");

    // After a restart the stored city is in force, while the select offers its first option again.
    await reloadStopped(page);
    await openMore(page);
    await expect(page.locator("#pt-city")).toHaveText("لندن");
    await expect(page.locator("#pt-sel")).toHaveValue("");
  });

  test("the Hanafi Asr moves only the asr cell, and is kept", async ({ page }) => {
    await startAt8(page);
    await openMore(page);
    await page.locator("#pt-asr").selectOption("2");
    const expected = [...DAMASCUS];
    expected[3] = "٤:٥٧ م";
    expect(await cellTimes(page)).toEqual(expected);
    expect(await stored(page, "velm_psettings")).toEqual({
      asr: 2,
      remind: { on: false, m: "05:30", e: "17:30" },
    });
    await reloadStopped(page);
    await openMore(page);
    await expect(page.locator("#pt-asr")).toHaveValue("2");
  });

  test("the half-minute refresh draws on the more screen, not on the statistics screen", async ({ page }) => {
    await startAt8(page);
    await openMore(page);
    const next = page.locator("#pt-next");
    await expect(next).toHaveText("الصلاة القادمة: الظهر بعد ٤ س ٤٦ د");
    await page.clock.runFor(60_000);
    await expect(next).toHaveText("الصلاة القادمة: الظهر بعد ٤ س ٤٥ د");
    await page.locator('[data-tab="stats"]').click();
    // The statistics screen's file comes first: until it is shown, the more screen is the one drawn.
    await expect(page.locator("#screen-stats")).toBeVisible();
    await page.clock.runFor(120_000);
    await expect(next).toHaveText("الصلاة القادمة: الظهر بعد ٤ س ٤٥ د");
    await openMore(page);
    await expect(next).toHaveText("الصلاة القادمة: الظهر بعد ٤ س ٤٣ د");
  });
});

test.describe("device position granted", () => {
  test.use({ permissions: ["geolocation"], geolocation: { latitude: 30.0561, longitude: 31.2394 } });

  test("📍 موقعي shows the pin and the device place; a city afterwards clears the pin", async ({ page }) => {
    await startAt8(page);
    await openMore(page);
    await page.locator("#pt-sel").selectOption(LONDON_INDEX);
    await page.getByRole("button", { name: "📍 موقعي" }).click();
    await expect(page.locator("#toast")).toHaveText("تم تحديد الموقع");
    await expect(page.locator("#pt-city")).toHaveText("📍 موقعي الحالي");
    // The select no longer offers London as chosen, so picking it again is a change.
    await expect(page.locator("#pt-sel")).toHaveValue("");
    // Reckoned, with no convention chosen, by the one usual in Egypt.
    expect(await cellTimes(page)).toEqual(["٥:٤٥ ص", "٧:١١ ص", "١:٠٦ م", "٤:٢٨ م", "٧:٠٠ م", "٨:١٧ م"]);
    await expect(page.locator("#pt-usual")).toHaveText(
      "طريقة الهيئة المصرية العامة للمساحة — المعتادة في مصر",
    );
    await expect(page.locator("#q-txt")).toHaveText("اتجاه القبلة ١٣٦° من الشمال (مع عقارب الساعة)");
    // Kept at full precision.
    expect(await stored(page, "velm_loc")).toEqual({
      n: "موقعي الحالي",
      lat: 30.0561,
      lon: 31.2394,
      auto: true,
    });

    await page.locator("#pt-sel").selectOption(LONDON_INDEX);
    await expect(page.locator("#pt-city")).toHaveText("لندن");
  });
});

test.describe("device position refused", () => {
  test("📍 موقعي says it failed and keeps the place", async ({ page }) => {
    await page.goto("/");
    await openMore(page);
    await page.locator("#pt-sel").selectOption(LONDON_INDEX);
    await page.getByRole("button", { name: "📍 موقعي" }).click();
    await expect(page.locator("#toast")).toHaveText("تعذّر الحصول على الموقع — اختر مدينتك من القائمة");
    await expect(page.locator("#pt-city")).toHaveText("لندن");
    expect((await stored<{ n: string }>(page, "velm_loc")).n).toBe("لندن");
  });
});

/** Records the pulses asked of the vibration motor. */
const FAKE_VIBRATE = () => {
  const log: unknown[] = [];
  (window as unknown as { __vib: unknown[] }).__vib = log;
  Object.defineProperty(navigator, "vibrate", { value: (p: unknown) => log.push(p) > 0 });
};

async function orient(page: Page, type: string, init: DeviceOrientationEventInit): Promise<void> {
  await page.evaluate(([t, i]) => window.dispatchEvent(new DeviceOrientationEvent(t, i)), [
    type,
    init,
  ] as const);
}

/**
 * The app turns a compass's magnetic heading to true north by the place's declination; a test that means
 * a true heading gives the reading the sensor would: the heading less the declination.
 */
async function magneticFor(page: Page): Promise<(trueHeading: number) => number> {
  const decl = await page.evaluate(() => {
    type At = (lat: number, lon: number, at: Date) => number;
    const p = (window as unknown as { PLUS: { PLOC: { lat: number; lon: number }; declination: At } }).PLUS;
    return p.declination(p.PLOC.lat, p.PLOC.lon, new Date());
  });
  return (h) => h - decl;
}

const WRITTEN = "اتجاه القبلة ١٦٥° من الشمال (مع عقارب الساعة)";
const TURN = "القبلة ١٦٥° — دُر حتى يتّجه السهم للأعلى";
const ALIGNED = "✅ أنت باتجاه القبلة";

test.describe("qibla compass", () => {
  test("orientation readings turn the dial and the needle, align within 5° and pulse; a stop restores the written bearing", async ({
    page,
  }) => {
    await page.addInitScript(FAKE_VIBRATE);
    await page.goto("/");
    await openMore(page);
    const txt = page.locator("#q-txt");
    await expect(txt).toHaveText(WRITTEN);
    expect(await turnOf(page, "#q-needle")).toBeCloseTo(164.5462, 3);
    expect(await turnOf(page, "#q-dial")).toBe(0);

    await page.locator("#q-btn").click();
    await expect(page.locator("#q-btn")).toHaveText("إيقاف البوصلة");
    const magnetic = await magneticFor(page);
    const alphaFor = (trueHeading: number) => 360 - magnetic(trueHeading);

    // An absolute reading's alpha is counter-clockwise: heading 100° is alpha 260°.
    await orient(page, "deviceorientationabsolute", { alpha: alphaFor(100), absolute: true });
    await expect(txt).toHaveText(TURN);
    await expect(page.locator("#q-north")).toContainText("الاتجاه من الشمال الحقيقي");
    expect(await turnOf(page, "#q-dial")).toBeCloseTo(260, 6);
    expect(await turnOf(page, "#q-needle")).toBeCloseTo(64.5462, 3);

    // A relative reading of the general stream says nothing about north.
    await orient(page, "deviceorientation", { alpha: 196, absolute: false });
    await expect(txt).toHaveText(TURN);

    // Damascus's bearing is 164.5462°: 159.6° is still within 5°, 159.5° is not.
    for (const [heading, text] of [
      [164, ALIGNED],
      [159.6, ALIGNED],
      [159.5, TURN],
    ] as const) {
      await orient(page, "deviceorientationabsolute", { alpha: alphaFor(heading), absolute: true });
      await expect(txt, `heading ${heading}`).toHaveText(text);
      await expect(page.locator("#q-needle")).toHaveClass(text === ALIGNED ? /\bok\b/ : /^q-needle$/);
    }
    // The general stream counts when its reading is flagged absolute.
    await orient(page, "deviceorientation", { alpha: alphaFor(164), absolute: true });
    await expect(txt).toHaveText(ALIGNED);
    // Safari gives its own compass heading beside a relative alpha; the heading wins.
    await page.evaluate((value) => {
      const e = new DeviceOrientationEvent("deviceorientation", { alpha: 0, absolute: false });
      Object.defineProperty(e, "webkitCompassHeading", { value });
      window.dispatchEvent(e);
    }, magnetic(100));
    await expect(txt).toHaveText(TURN);
    expect(await turnOf(page, "#q-needle")).toBeCloseTo(64.5462, 3);
    const pulses = await page.evaluate(() => (window as unknown as { __vib: unknown[] }).__vib);
    expect(pulses).toEqual([20, 20, 20]);

    await page.locator("#q-btn").click();
    await expect(page.locator("#q-btn")).toHaveText("تشغيل البوصلة");
    await expect(txt).toHaveText(WRITTEN);
    await expect(page.locator("#q-north")).toBeHidden();
    await expect(page.locator("#q-needle")).not.toHaveClass(/\bok\b/);
    expect(await turnOf(page, "#q-dial")).toBeCloseTo(0, 6);
    // Stopped: readings no longer reach the card.
    await orient(page, "deviceorientationabsolute", { alpha: 196, absolute: true });
    await expect(txt).toHaveText(WRITTEN);
  });

  test("without a reading in 2500 ms the user is told there is no sensor; a stop or a navigation first keeps it quiet", async ({
    page,
  }) => {
    await startAt8(page);
    await openMore(page);
    const btn = page.locator("#q-btn");
    await btn.click();
    await page.clock.runFor(2400);
    await expect(page.locator("#toast")).not.toHaveClass(/\bon\b/);
    await page.clock.runFor(200);
    await expect(page.locator("#toast")).toHaveText(
      "جهازك لا يوفّر حسّاس البوصلة — اتبع زاوية القبلة المكتوبة",
    );
    await expect(btn).toHaveText("إيقاف البوصلة");

    // A reading that arrived, then a stop: the old check must not call the device sensorless.
    await btn.click();
    await page.clock.runFor(3000);
    await btn.click();
    await orient(page, "deviceorientationabsolute", { alpha: 10, absolute: true });
    await btn.click();
    await page.clock.runFor(3000);
    await expect(page.locator("#toast")).not.toHaveClass(/\bon\b/);

    // Leaving the more screen stops the compass; coming back finds it off.
    await btn.click();
    await page.locator('[data-tab="home"]').click();
    await page.clock.runFor(3000);
    await expect(page.locator("#toast")).not.toHaveClass(/\bon\b/);
    await openMore(page);
    await expect(btn).toHaveText("تشغيل البوصلة");
  });

  // One answer per press of the button; "never" is a question the platform leaves open.
  for (const [answers, toast, on] of [
    [["denied"], "لم يُمنح إذن البوصلة", false],
    [["throws"], "تعذّر تشغيل البوصلة", false],
    [["granted"], null, true],
    [["never", "granted"], null, true],
  ] as const) {
    test(`where an explicit permission is demanded: ${answers.join(", then ")}`, async ({ page }) => {
      await page.addInitScript((list) => {
        const left = [...list];
        const cls = DeviceOrientationEvent as unknown as { requestPermission: () => Promise<string> };
        cls.requestPermission = () => {
          const a = left.shift();
          if (a === "never") return new Promise<string>(() => {});
          return a === "throws" ? Promise.reject(new Error("NotAllowedError")) : Promise.resolve(a ?? "");
        };
      }, answers);
      await page.goto("/");
      await openMore(page);
      for (const _ of answers) await page.locator("#q-btn").click();
      if (toast) await expect(page.locator("#toast")).toHaveText(toast);
      await expect(page.locator("#q-btn")).toHaveText(on ? "إيقاف البوصلة" : "تشغيل البوصلة");
      await orient(page, "deviceorientationabsolute", { alpha: 196, absolute: true });
      await expect(page.locator("#q-txt")).toHaveText(on ? ALIGNED : WRITTEN);
    });
  }

  test("at the Kaaba's own coordinates the card says so and shows no needle", async ({ page }) => {
    await page.goto("/");
    await openMore(page);
    await page.locator("#pt-sel").selectOption(MECCA_INDEX);
    await expect(page.locator("#q-txt")).toHaveText("🕋 أنت عند الكعبة المشرفة — القبلة من حولك");
    await expect(page.locator("#q-needle")).toBeHidden();
    await page.locator("#pt-sel").selectOption(LONDON_INDEX);
    await expect(page.locator("#q-needle")).toBeVisible();
  });
});

type NoteCall = [string, unknown];

const noteCalls = (page: Page): Promise<NoteCall[]> => phone(page).take("LocalNotifications");

const CANCEL: NoteCall = ["cancel", { notifications: [{ id: 101 }, { id: 102 }] }];
const CHECK_EXACT: NoteCall = ["checkExactNotificationSetting", null];
const morning = (hour: number, minute: number) => ({
  id: 101,
  title: "🌅 أذكار الصباح",
  body: "حان وقت أذكار الصباح — افتح المسبحة",
  schedule: { on: { hour, minute }, allowWhileIdle: true },
});
const evening = (hour: number, minute: number) => ({
  id: 102,
  title: "🌇 أذكار المساء",
  body: "حان وقت أذكار المساء — افتح المسبحة",
  schedule: { on: { hour, minute }, allowWhileIdle: true },
});

test.describe("reminders", () => {
  test("in a browser the card shows the stored values, disabled, with its note", async ({ page }) => {
    await seed(page, { velm_psettings: { asr: 1, remind: { on: true, m: "06:15", e: "18:45" } } });
    await page.goto("/");
    await openMore(page);
    for (const id of ["#rm-on", "#rm-m", "#rm-e", "#rm-m-by", "#rm-e-by"])
      await expect(page.locator(id)).toBeDisabled();
    await expect(page.locator("#rm-on")).toBeChecked();
    // On the app's own clock text, with the Arabic marks.
    await expect(page.locator("#rm-m")).toHaveValue("٦:١٥ ص");
    await expect(page.locator("#rm-e")).toHaveValue("٦:٤٥ م");
    await expect(page.locator("#rm-note")).toHaveText(
      "التذكيرات تعمل في تطبيق أندرويد (ملف APK). في المتصفح غير متاحة.",
    );
  });

  test("on the phone 101 and 102 are cancelled and created afresh after each change", async ({ page }) => {
    await page.addInitScript(FAKE_PHONE);
    await page.goto("/");
    await openMore(page);
    await expect(page.locator("#rm-on")).toBeEnabled();
    await expect(page.locator("#rm-note")).toHaveText("");
    // Start-up schedules nothing.
    expect(await noteCalls(page)).toEqual([]);

    await page.locator("#rm-on").check();
    await expect
      .poll(() => noteCalls(page))
      .toEqual([
        CANCEL,
        ["requestPermissions", null],
        ["schedule", { notifications: [morning(5, 30), evening(17, 30)] }],
        CHECK_EXACT,
      ]);
    expect(await stored(page, "velm_psettings")).toEqual({
      asr: 1,
      remind: { on: true, m: "05:30", e: "17:30" },
    });

    // A change of place re-creates both at the same times.
    await page.locator("#pt-sel").selectOption(LONDON_INDEX);
    await expect
      .poll(() => noteCalls(page))
      .toEqual([
        CANCEL,
        ["requestPermissions", null],
        ["schedule", { notifications: [morning(5, 30), evening(17, 30)] }],
        CHECK_EXACT,
      ]);

    // A time typed in Arabic-Indic digits with its mark, and one on the 24-hour clock in Western digits.
    await page.locator("#rm-m").fill("٦:٠٥ ص");
    await page.locator("#rm-e").fill("19:10");
    await page.locator("#rm-e").blur();
    const typed: NoteCall[] = [];
    await expect
      .poll(async () => {
        typed.push(...(await noteCalls(page)));
        return typed.filter((c) => c[0] === "schedule").at(-1);
      })
      .toEqual(["schedule", { notifications: [morning(6, 5), evening(19, 10)] }]);
    await expect(page.locator("#rm-e")).toHaveValue("٧:١٠ م");
    expect((await stored<{ remind: unknown }>(page, "velm_psettings")).remind).toEqual({
      on: true,
      m: "06:05",
      e: "19:10",
    });

    // What is no time is refused and changes nothing.
    await expect.poll(async () => (await noteCalls(page)).length === 0).toBe(true);
    await page.locator("#rm-e").fill("٢٥:٠٠");
    await page.locator("#rm-e").blur();
    await expect(page.locator("#toast")).toHaveText("أدخل وقتًا مثل ٥:٣٠ ص أو ٥:٣٠ م");
    await expect(page.locator("#rm-e")).toHaveValue("٧:١٠ م");
    expect(await noteCalls(page)).toEqual([]);

    // An emptied time: that reminder is left out, and the user is told which.
    await page.locator("#rm-e").fill("");
    await page.locator("#rm-e").blur();
    await expect(page.locator("#toast")).toHaveText("لم يُضبط تذكير أذكار المساء — اختر له وقتًا");
    const seen: NoteCall[] = [];
    await expect
      .poll(async () => {
        seen.push(...(await noteCalls(page)));
        return seen.filter((c) => c[0] === "schedule").at(-1);
      })
      .toEqual(["schedule", { notifications: [morning(6, 5)] }]);

    await page.locator("#rm-on").uncheck();
    await expect.poll(() => noteCalls(page)).toEqual([CANCEL]);
  });

  test("on the phone a refused permission is reported and schedules nothing", async ({ page }) => {
    await page.addInitScript(FAKE_PHONE);
    await page.goto("/");
    await phone(page).set("LocalNotifications.requestPermissions", { display: "denied" });
    await openMore(page);
    await page.locator("#rm-on").check();
    await expect(page.locator("#toast")).toHaveText("لم يُمنح إذن الإشعارات");
    expect(await noteCalls(page)).toEqual([CANCEL, ["requestPermissions", null]]);
    // The switch stays as the user set it.
    expect((await stored<{ remind: { on: boolean } }>(page, "velm_psettings")).remind.on).toBe(true);
  });
});

test.describe("level, badges and challenges", () => {
  test("the cards follow the statistics; a challenge opens the counter with the entry's own target", async ({
    page,
  }) => {
    // 10 March 2026 draws b2 ×99, r7 ×100 and r4 ×100.
    await seed(page, {
      velm_stats: {
        days: {
          "2026-3-9": { t: 400, d: { r4: 400 } },
          "2026-3-10": { t: 180, d: { b2: 120, r7: 60 } },
        },
      },
    });
    await startAt8(page);
    await page.locator('[data-tab="home"]').click();
    await expect(page.locator(`#${LEVEL_CHIP}`)).toHaveText("✦ مُواظب · المستوى ٣");
    await openMore(page);
    await expect(page.locator("#lv-num")).toHaveText("٣");
    await expect(page.locator("#lv-name")).toHaveText("مُواظب");
    await expect(page.locator("#lv-fig")).toHaveText("٥٨٠ تسبيحة — الباقي للمستوى التالي: ٩٢٠");
    await expect(page.locator("#lv-bar")).toHaveAttribute("style", /width: 8%/);
    const lit = await page
      .locator("#bd-grid .bd")
      .evaluateAll((els) => els.map((e) => e.classList.contains("lit")));
    // 🌱 📿 from the total, 🎯 and 🌅 from today's 180; streak two days.
    expect(lit).toEqual([true, true, false, false, false, false, false, true, true, false]);

    const tiles = page.locator("#ch-list .ch-tile");
    expect(await tiles.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))).toEqual([
      "b2",
      "r7",
      "r4",
    ]);
    // Capped at the amount; yesterday's r4 does not count.
    expect(await tiles.locator(".ch-n").allTextContents()).toEqual(["✅ ٩٩ / ٩٩", "٦٠ / ١٠٠", "٠ / ١٠٠"]);
    await expect(tiles.nth(0)).toHaveClass(/\bdone\b/);
    await expect(tiles.nth(1)).not.toHaveClass(/\bdone\b/);

    await tiles.nth(0).click();
    await expect(page.locator("#screen-counter")).toBeVisible();
    expect(await counter(page)).toMatchObject({ id: "b2", target: 33, count: 0 });
  });
});
