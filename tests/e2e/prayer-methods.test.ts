/*
 * Drives the prayer card, home's chip, the Hijri date and the compass in a real page and checks
 * what they show, and in places the stored records as well. The tests with a fixed date call
 * `startAt` first, so that the page opens under a held clock, and then reach the card's controls
 * with `openMore`. A change is proved by comparison: `cellTimes` is read before and after it, and
 * the two lists are set against each other by position, in the order fajr, sunrise, dhuhr, asr,
 * maghrib, isha. The compass test alone runs on the real clock.
 */
import { expect, type Page, test } from "@playwright/test";

/**
 * The clock is installed before the page loads, so the app's scripts see the chosen time from
 * their first line. It then runs on while the page loads, and only afterwards is it stopped.
 */
async function startAt(page: Page, time: string): Promise<void> {
  await page.clock.install({ time: new Date(time) });
  await page.goto("/");
  const now = await page.evaluate(() => Date.now());
  // `pauseAt` can only move forward, and loading has already carried the clock past `time`. The
  // target is therefore counted from the page's own present, one second ahead.
  await page.clock.pauseAt(now + 1000);
}

async function openMore(page: Page): Promise<void> {
  await page.locator('[data-tab="more"]').click();
  await expect(page.locator("#screen-more")).toBeVisible();
}

/**
 * `allTextContents` reads at once and does not wait, so a caller must first wait for something
 * that shows the card is drawn, as `openMore` does.
 */
const cellTimes = (page: Page) => page.locator("#pt-grid .pt-time").allTextContents();
const chip = (page: Page) => page.locator("#home-next").textContent();
/**
 * A key that was never written reads as null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), key);

test("Toronto after a chosen convention: the city proposes ISNA without applying it; one tap moves fajr and isha on the card and the chip", async ({
  page,
}) => {
  // A convention chosen earlier stands over a city's usual one.
  await page.addInitScript(() => {
    // An init script runs at every load of the page. The check keeps it from writing over a record
    // the app has saved since.
    if (!localStorage.getItem("velm_psettings"))
      localStorage.setItem(
        "velm_psettings",
        JSON.stringify({ asr: 1, remind: { on: false, m: "05:30", e: "17:30" }, method: "mwl" }),
      );
  });
  // 08:00 in Damascus: Toronto's fajr, at 13:00 on this device's clock, is next.
  await startAt(page, "2026-03-10T08:00:00+03:00");
  await openMore(page);
  await page.locator("#pt-sel").selectOption({ label: "تورونتو" });
  await expect(page.locator("#pt-city")).toHaveText("تورونتو");
  const mwl = await cellTimes(page);
  await page.locator('[data-tab="home"]').click();
  // Kept to compare with the chip after the change. The instant is 01:00 in Toronto, so fajr is
  // the next prayer under both conventions and the two texts differ only by its time.
  const mwlChip = await chip(page);
  expect(mwlChip).toContain("الفجر");
  await openMore(page);
  await expect(page.locator("#pt-method")).toHaveValue("mwl");
  // Every time also on Toronto's own clock, seven hours behind this device.
  await expect(page.locator("#pt-grid .pt-zone")).toHaveCount(6);

  // Up to here the convention is still the stored one; the city's usual one is applied by this
  // button alone, which then goes away because nothing is left to propose.
  const propose = page.locator("#pt-propose");
  await expect(propose).toHaveText("اعتماد طريقة الجمعية الإسلامية لأمريكا الشمالية المعتادة في هذا البلد");
  await propose.click();
  await expect(propose).toBeHidden();
  await expect(page.locator("#pt-method")).toHaveValue("isna");
  await expect(page.locator("#pt-line")).toHaveText(
    "الجمعية الإسلامية لأمريكا الشمالية · العصر: الجمهور · خطوط العرض العليا: بلا قاعدة",
  );
  const isna = await cellTimes(page);
  // The conventions set fajr and isha by different depths of the sun below the horizon, so the
  // first and last cells must differ.
  expect(isna[0]).not.toBe(mwl[0]);
  expect(isna[5]).not.toBe(mwl[5]);
  // Sunrise and asr do not depend on the twilight angles.
  expect([isna[1], isna[3]]).toEqual([mwl[1], mwl[3]]);
  expect((await stored(page, "velm_psettings")).method).toBe("isna");

  await page.locator('[data-tab="home"]').click();
  const isnaChip = await chip(page);
  expect(isnaChip).toContain("الفجر");
  expect(isnaChip).not.toBe(mwlChip);
  // The chip must carry the same text as the card's fajr cell, which shows that both are drawn
  // from the same times.
  expect(isnaChip).toContain(isna[0]);
});

test("London in June: — with the reason under no rule; the offered rule shows every time", async ({
  page,
}) => {
  await startAt(page, "2026-06-21T12:00:00+03:00");
  await openMore(page);
  await page.locator("#pt-sel").selectOption({ label: "لندن" });
  const none = await cellTimes(page);
  // At 51.5° north in late June the sun sinks only about 15° below the horizon at midnight (90 −
  // 51.5 − 23.4). The Muslim World League's 18° and 17° are never reached, so fajr and isha have
  // no time.
  expect([none[0], none[5]]).toEqual(["—", "—"]);
  await expect(page.locator("#pt-hint")).toBeVisible();
  await expect(page.locator("#pt-hint")).toContainText(
    "لا يغيب الشفق في هذه الليالي — اختر قاعدة لخطوط العرض العليا",
  );

  await page.locator("#pt-hint-btn").click();
  await expect(page.locator("#pt-hint")).toBeHidden();
  await expect(page.locator("#pt-hilat")).toHaveValue("middle");
  const middle = await cellTimes(page);
  // Comparing the filtered list with an empty one makes a failure print how many dashes are left.
  expect(middle.filter((t) => t === "—")).toEqual([]);
  await expect(page.locator("#pt-line")).toHaveText(
    "رابطة العالم الإسلامي · العصر: الجمهور · خطوط العرض العليا: منتصف الليل",
  );

  // The hint follows the rule in force: going back to no rule brings it back, so it is not a
  // message shown once.
  await page.locator("#pt-hilat").selectOption("none");
  await expect(page.locator("#pt-hint")).toBeVisible();
});

test("typed coordinates and minute adjustments: out-of-range input is refused in Arabic and changes nothing", async ({
  page,
}) => {
  await startAt(page, "2026-03-10T08:00:00+03:00");
  await openMore(page);
  const before = await cellTimes(page);
  // The coordinate and minute fields sit in a folded group, which has to be opened before they can
  // be filled.
  await page.locator("#pt-more summary").click();

  // 91 is one degree over the limit while the longitude is good, so the latitude alone causes the
  // refusal.
  await page.locator("#pt-lat").fill("٩١");
  await page.locator("#pt-lon").fill("36");
  await page.locator("#pt-coords").click();
  await expect(page.locator("#toast")).toHaveText("خط العرض عدد بين −٩٠ و٩٠ درجة");
  await expect(page.locator("#pt-city")).toHaveText("دمشق");

  // The latitude is in Arabic digits with the Arabic decimal sign and the longitude in Western
  // ones; both are read as plain numbers, as the stored record below shows.
  await page.locator("#pt-lat").fill("٣٣٫٥١٣٨");
  await page.locator("#pt-lon").fill("36.2765");
  await page.locator("#pt-coords").click();
  await expect(page.locator("#toast")).toHaveText("تم اعتماد الإحداثيات");
  await expect(page.locator("#pt-city")).toHaveText("إحداثيات يدوية");
  // The typed point lies in Damascus, so the times stay the same to the minute and only the
  // place's name changes.
  expect(await cellTimes(page)).toEqual(before);
  expect(await stored(page, "velm_loc")).toEqual({
    n: "إحداثيات يدوية",
    lat: 33.5138,
    lon: 36.2765,
    auto: false,
  });

  await page.locator("#pt-adj-maghrib").fill("٥");
  await page.locator("#pt-adj-maghrib").press("Enter");
  await page.locator("#pt-adj-maghrib").blur();
  await expect.poll(() => cellTimes(page)).not.toEqual(before);
  const after = await cellTimes(page);
  // Counts the positions whose text changed: five minutes on maghrib must move that one cell and
  // leave the other five.
  expect(after.filter((t, i) => t !== before[i])).toHaveLength(1);
  expect(after[4]).not.toBe(before[4]);

  // 45 is beyond the limit of 30. The field is emptied and the stored isha stays 0, while the 5
  // already saved for maghrib is kept.
  await page.locator("#pt-adj-isha").fill("45");
  await page.locator("#pt-adj-isha").blur();
  await expect(page.locator("#toast")).toHaveText("أدخل عدد دقائق صحيحًا بين −٣٠ و+٣٠");
  await expect(page.locator("#pt-adj-isha")).toHaveValue("");
  expect((await stored(page, "velm_psettings")).adj).toEqual({
    fajr: 0,
    sunrise: 0,
    dhuhr: 0,
    asr: 0,
    maghrib: 5,
    isha: 0,
  });
});

test("the Hijri date on home: shifted from the settings screen, kept across a restart", async ({ page }) => {
  await startAt(page, "2026-03-10T08:00:00+03:00");
  // The expected text is formatted inside the page for a day of March 2026 (month 2 counts from
  // zero), so a shift of +1 on the 10th must read as the 11th does.
  const hijriOf = (day: number) =>
    page.evaluate(
      (d) =>
        new Intl.DateTimeFormat("ar-SA-u-ca-islamic-umalqura", {
          day: "numeric",
          month: "long",
          year: "numeric",
        }).format(new Date(2026, 2, d, 8)),
      day,
    );
  await expect(page.locator("#home-hijri")).toHaveText(await hijriOf(10));
  await page.locator("#home-gear").click();
  await expect(page.locator("#set-hijri")).toHaveValue("0");
  await page.locator("#set-hijri").selectOption("1");
  await page.locator('[data-tab="home"]').click();
  await expect(page.locator("#home-hijri")).toHaveText(await hijriOf(11));
  expect((await stored(page, "velm_psettings")).hijri).toBe(1);

  await page.reload();
  // The clock is still held after the reload, so it is moved on by hand to let the page's timers
  // run.
  await page.clock.runFor(1000);
  await expect(page.locator("#home-hijri")).toHaveText(await hijriOf(11));
  await page.locator("#home-gear").click();
  await expect(page.locator("#set-hijri")).toHaveValue("1");
  // The shift counts from the real date, not from the shift before it: −2 on the 10th gives the
  // 8th, where adding it to the earlier +1 would give the 9th.
  await page.locator("#set-hijri").selectOption("-2");
  await page.locator('[data-tab="home"]').click();
  await expect(page.locator("#home-hijri")).toHaveText(await hijriOf(8));
});

test("Toronto's compass: a magnetic reading on the bearing is 10° off; aligned at the corrected reading", async ({
  page,
}) => {
  await page.goto("/");
  await openMore(page);
  await page.locator("#pt-sel").selectOption({ label: "تورونتو" });
  await page.locator("#q-btn").click();
  // Bearing and declination come from the page's own functions for the chosen place, so the
  // readings sent below fit today's declination, which drifts over the years.
  const { bearing, decl } = await page.evaluate(() => {
    type At = (lat: number, lon: number, at?: Date) => number;
    type Plus = { qiblaBearing: At; declination: At; PLOC: { lat: number; lon: number } };
    const p = (window as unknown as { PLUS: Plus }).PLUS;
    return {
      bearing: p.qiblaBearing(p.PLOC.lat, p.PLOC.lon),
      decl: p.declination(p.PLOC.lat, p.PLOC.lon, new Date()),
    };
  });
  expect(decl).toBeLessThan(-9.5);
  const heading = (value: number) =>
    page.evaluate((v) => {
      // The event's constructor does not take `webkitCompassHeading`, so it is defined on the
      // finished event.
      const e = new DeviceOrientationEvent("deviceorientation", { alpha: 0, absolute: false });
      Object.defineProperty(e, "webkitCompassHeading", { value: v });
      window.dispatchEvent(e);
    }, value);
  // The compass listens only once its start has run: send the reading again until it is heard.
  const shows = (value: number, text: string) =>
    expect(async () => {
      await heading(value);
      await expect(page.locator("#q-txt")).toHaveText(text, { timeout: 250 });
    }).toPass();
  // West is negative. With a bearing of 55° and a declination of −10°, a magnetic reading of 55 is
  // a true heading of 45, ten degrees short. Reading 55 − (−10) = 65 is a true 55, which is
  // aligned.
  await shows(bearing, "القبلة ٥٥° — دُر حتى يتّجه السهم للأعلى");
  await shows(bearing - decl, "✅ أنت باتجاه القبلة");
  await expect(page.locator("#q-north")).toHaveText(
    /^الاتجاه من الشمال الحقيقي — صُحّحت البوصلة بانحرافها المغناطيسي هنا \(١٠٫[٠-٩]° غربًا\)$/,
  );
});
