/*
 * Checks which place and which prayer-time convention the app settles on at a first start, with
 * and without the location permission, and what changes once the user has made a choice. The tests
 * that depend on the position start through openAt, which counts position requests and fixes the
 * starting time before the page loads. For the cities in the table, the times on the card are
 * turned into minutes after midnight and compared with those the adhan library gives for the same
 * place, day and convention.
 */
import { expect, type Page, test } from "@playwright/test";
import { CalculationMethod, CalculationParameters, Coordinates, PrayerTimes } from "adhan";
import { holdFiles } from "./helpers";

// Noon UTC on 10 May 2026: the same calendar date in every city below, and outside Ramadan, whose longer
// Umm al-Qura isha would need a reference of its own.
const NOON_UTC = new Date("2026-05-10T12:00:00Z");

/**
 * One city of the table. The zone sets both the browser's clock and the one the reference is read
 * on, and the coordinates likewise serve both sides, so the two results are comparable. params is
 * a function, so each calculation gets a parameters object of its own.
 */
interface Place {
  name: string;
  zone: string;
  lat: number;
  lon: number;
  /** The convention usual in the country, as the card names it. */
  usual: string;
  /** The same convention in the reference library, set up on its own terms. */
  params: () => CalculationParameters;
}

/**
 * The rows reach both sides of the equator and of the Greenwich meridian. Noon UTC is 08:00 in
 * Toronto and 19:00 in Jakarta, so the cities are at different points of their day.
 */
const PLACES: Place[] = [
  {
    name: "Riyadh",
    zone: "Asia/Riyadh",
    lat: 24.7136,
    lon: 46.6753,
    usual: "طريقة أم القرى — المعتادة في السعودية",
    params: () => CalculationMethod.UmmAlQura(),
  },
  {
    name: "Cairo",
    zone: "Africa/Cairo",
    lat: 30.0444,
    lon: 31.2357,
    usual: "طريقة الهيئة المصرية العامة للمساحة — المعتادة في مصر",
    params: () => CalculationMethod.Egyptian(),
  },
  {
    name: "Jakarta",
    zone: "Asia/Jakarta",
    lat: -6.2088,
    lon: 106.8456,
    usual: "طريقة وزارة الشؤون الدينية الإندونيسية — المعتادة في إندونيسيا",
    // Built directly from the fajr and isha angles, 20 and 18 degrees, where the other rows take a
    // ready method of the library.
    params: () => new CalculationParameters("Other", 20, 18),
  },
  {
    name: "Istanbul",
    zone: "Europe/Istanbul",
    lat: 41.0082,
    lon: 28.9784,
    usual: "طريقة رئاسة الشؤون الدينية التركية — المعتادة في تركيا",
    params: () => CalculationMethod.Turkey(),
  },
  {
    name: "Karachi",
    zone: "Asia/Karachi",
    lat: 24.8607,
    lon: 67.0011,
    usual: "طريقة جامعة العلوم الإسلامية بكراتشي — المعتادة في باكستان",
    params: () => CalculationMethod.Karachi(),
  },
  {
    name: "Toronto",
    zone: "America/Toronto",
    lat: 43.6532,
    lon: -79.3832,
    usual: "طريقة الجمعية الإسلامية لأمريكا الشمالية — المعتادة في كندا",
    params: () => CalculationMethod.NorthAmerica(),
  },
];

/**
 * Serves both as the property names read from the library's result and as the order of the card's
 * cells. The comparison pairs the two by index, so this order must stay that of the card.
 */
const KEYS = ["fajr", "sunrise", "dhuhr", "asr", "maghrib", "isha"] as const;

/** Minutes after midnight of a clock text the card shows, "٥:١٤ ص" or "5:14 ص". */
function minutesOf(text: string): number {
  // The Arabic-Indic digits follow one another from U+0660, so subtracting that gives the value:
  // "٥" is U+0665 and becomes 5. Western digits pass unchanged.
  const plain = text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
  const m = /^(\d{1,2}):(\d{2}) ([صم])$/.exec(plain.trim());
  // Fails loudly on a placeholder or an empty cell, which would otherwise turn into NaN further
  // on.
  if (!m) throw new Error(`not a clock text: ${text}`);
  // The remainder makes 12 count as 0 before the afternoon's 12 hours are added: 12:05 ص gives 5,
  // 12:05 م gives 725 and 5:14 م gives 1034.
  return ((Number(m[1]) % 12) + (m[3] === "م" ? 12 : 0)) * 60 + Number(m[2]);
}

/** The reference's six times, as minutes after midnight on the place's own clock. */
function reference(p: Place): number[] {
  // The en-CA short form is year-month-day, here "2026-05-10", which splits into numbers without
  // any parsing of month names.
  const day = new Intl.DateTimeFormat("en-CA", { timeZone: p.zone, dateStyle: "short" }).format(NOON_UTC);
  const [y, m, d] = day.split("-").map(Number);
  // Date counts months from 0, hence m - 1. The library reads the calendar day from the date's
  // local fields, so the zone of the machine running the test does not shift it.
  const times = new PrayerTimes(new Coordinates(p.lat, p.lon), new Date(y, m - 1, d), p.params());
  // h23 keeps midnight at 00; a clock that writes it as 24 would put such a time a whole day off.
  const clock = new Intl.DateTimeFormat("en-GB", {
    timeZone: p.zone,
    hourCycle: "h23",
    hour: "2-digit",
    minute: "2-digit",
  });
  return KEYS.map((k) => {
    const [hh, mm] = clock.format(times[k]).split(":").map(Number);
    return hh * 60 + mm;
  });
}

/** Counts the position requests, so a test can tell that nothing was asked. */
const COUNT_REQUESTS = () => {
  // The method is bound because the browser refuses getCurrentPosition when it is called detached
  // from its geolocation object.
  const geo = navigator.geolocation;
  const real = geo.getCurrentPosition.bind(geo);
  (window as unknown as { __asked: number }).__asked = 0;
  geo.getCurrentPosition = (...args: Parameters<Geolocation["getCurrentPosition"]>) => {
    // Counted before the call is passed on, so a request that ends in a refusal counts too. The
    // counter starts again from 0 with each page load.
    (window as unknown as { __asked: number }).__asked++;
    real(...args);
  };
};
/**
 * A single read with no waiting, so call it after an assertion that has waited for the result of
 * the request.
 */
const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: number }).__asked);

/**
 * The counter and the clock must both be in place before goto, or the page's first scripts could
 * ask for the position or read the real time unseen.
 */
async function openAt(page: Page): Promise<void> {
  await page.addInitScript(COUNT_REQUESTS);
  await page.clock.install({ time: NOON_UTC });
  await page.goto("/");
}

for (const place of PLACES) {
  test.describe(`a first run in ${place.name} with the location already permitted`, () => {
    // Applies to this city's group only. The permission is granted from the outset, which is what
    // lets the start take the position without a tap.
    test.use({
      timezoneId: place.zone,
      permissions: ["geolocation"],
      geolocation: { latitude: place.lat, longitude: place.lon },
    });

    test("takes the position without asking, reckons by the country's usual convention and names it", async ({
      page,
    }) => {
      await openAt(page);
      const chip = page.locator("#home-next");
      await expect(chip).toContainText("📍 موقعي الحالي");
      await expect(page.locator("#home-locate")).toBeHidden();
      // Nothing said: the user asked for nothing.
      await expect(page.locator("#toast")).toHaveText("");

      await page.locator('[data-tab="more"]').click();
      await expect(page.locator("#pt-city")).toHaveText("📍 موقعي الحالي");
      await expect(page.locator("#pt-usual")).toHaveText(place.usual);
      // The list is still there to change it.
      await expect(page.locator("#pt-method")).toBeEnabled();
      // allTextContents does not wait; the assertions above it, which do, make sure the card has
      // been opened and filled.
      const shown = (await page.locator("#pt-grid .pt-time").allTextContents()).map(minutesOf);
      const want = reference(place);
      for (const [i, k] of KEYS.entries()) {
        const off = Math.abs(shown[i] - want[i]);
        // The distance is taken round the clock, so times on either side of midnight stay close:
        // 1439 against 1 differs by 1438, and 1440 - 1438 gives 2. Up to two minutes are accepted.
        expect(Math.min(off, 1440 - off), `${k}: ${shown[i]} against ${want[i]}`).toBeLessThanOrEqual(2);
      }
      // The chip shows the next prayer's time as the card does.
      const next = await page.locator("#pt-grid .pt-cell.next .pt-time").textContent();
      expect(await chip.locator("b").textContent()).toBe(next);
      // The stored name is left out of the match. If nothing was stored, the value parses to null
      // and the match fails.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem("velm_loc") ?? "null"))).toMatchObject(
        {
          lat: place.lat,
          lon: place.lon,
          auto: true,
        },
      );
      // Applied, not chosen: the stored settings name no method, and choosing a city moves with the place.
      expect(
        await page.evaluate(() => JSON.parse(localStorage.getItem("velm_psettings") ?? "{}").method),
      ).toBeUndefined();
      // Exactly one request: the start made it, and opening the prayer card added none.
      expect(await asked(page)).toBe(1);
    });
  });
}

test.describe("a first run without the location permission", () => {
  // A position is set but no permission is given, so the page cannot read it until a test grants
  // access.
  test.use({ timezoneId: "Asia/Riyadh", geolocation: { latitude: 24.7136, longitude: 46.6753 } });

  test("names Damascus on the chip and asks nothing until «حدّد موقعك» is tapped", async ({
    page,
    context,
  }) => {
    await openAt(page);
    const chip = page.locator("#home-next");
    await expect(chip).toContainText(" · دمشق");
    const locate = page.locator("#home-locate");
    await expect(locate).toHaveText("📍 حدّد موقعك");
    await page.locator('[data-tab="more"]').click();
    await expect(page.locator("#pt-city")).toHaveText("دمشق");
    // Damascus keeps the default convention, with no line of a usual one.
    await expect(page.locator("#pt-usual")).toBeHidden();
    await expect(page.locator("#pt-method")).toHaveValue("mwl");
    // Visiting the prayer card must not trigger a request either, so the check comes after it.
    expect(await asked(page)).toBe(0);

    // Granted after the page has loaded and before the tap, so the request made by the tap
    // succeeds with the Riyadh position set above.
    await context.grantPermissions(["geolocation"]);
    await page.locator('[data-tab="home"]').click();
    await locate.click();
    await expect(page.locator("#toast")).toHaveText("تم تحديد الموقع");
    await expect(chip).toContainText(" · 📍 موقعي الحالي");
    await expect(locate).toBeHidden();
    expect(await asked(page)).toBe(1);
    await page.locator('[data-tab="more"]').click();
    // The convention moves with the place: mwl under Damascus, umm-al-qura once the position is in
    // Saudi Arabia.
    await expect(page.locator("#pt-usual")).toHaveText("طريقة أم القرى — المعتادة في السعودية");
    await expect(page.locator("#pt-method")).toHaveValue("umm-al-qura");
  });

  test("«حدّد موقعك» tapped before the prayer part has come asks for the position once, when it comes", async ({
    page,
  }) => {
    // Must be set up before the page opens, so that the request for this script is held until
    // release is called.
    const release = await holdFiles(page, /\/assets\/prayer-part-[^/]+\.js$/);
    await openAt(page);
    const locate = page.locator("#home-locate");
    // Offered from the first frame on a first run, and answered once the part that locates has come.
    await expect(locate).toBeVisible();
    await locate.click();
    // Two taps while the script is held: neither may be lost, and together they may lead to one
    // request only.
    await locate.click();
    expect(await asked(page)).toBe(0);
    release();
    // This test never grants the permission, so the one request fails: the message sends the user
    // to the list and Damascus stays.
    await expect(page.locator("#toast")).toHaveText("تعذّر الحصول على الموقع — اختر مدينتك من القائمة");
    await expect(page.locator("#home-next")).toContainText(" · دمشق");
    expect(await asked(page)).toBe(1);
  });

  test("a stored place is never replaced at start, even with the permission granted", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["geolocation"]);
    await page.addInitScript(() => {
      // An init script runs on every load of the page, so the check keeps it from overwriting a
      // place the app has stored since.
      if (!localStorage.getItem("velm_loc"))
        localStorage.setItem(
          "velm_loc",
          JSON.stringify({ n: "لندن", lat: 51.5074, lon: -0.1278, auto: false }),
        );
    });
    await openAt(page);
    await expect(page.locator("#home-next")).toContainText(" · لندن");
    await expect(page.locator("#home-locate")).toBeHidden();
    // With the permission granted, a request would have succeeded, so 0 shows that the stored
    // place alone kept the app from asking.
    expect(await asked(page)).toBe(0);
  });
});

test.describe("a chosen convention", () => {
  test.use({ timezoneId: "Asia/Riyadh" });

  test("once the user has chosen one, a city's usual convention is only proposed", async ({ page }) => {
    await page.goto("/");
    await page.locator('[data-tab="more"]').click();
    // Before any choice, Riyadh's convention is applied with the city.
    await page.locator("#pt-sel").selectOption({ label: "الرياض" });
    await expect(page.locator("#pt-method")).toHaveValue("umm-al-qura");
    await expect(page.locator("#pt-propose")).toBeHidden();
    // Choosing by hand is what changes the behaviour from here on: the next city no longer brings
    // its convention with it.
    await page.locator("#pt-method").selectOption("mwl");
    await expect(page.locator("#pt-usual")).toBeHidden();
    await page.locator("#pt-sel").selectOption({ label: "القاهرة" });
    // Cairo is selected, yet the method stays as chosen and the Egyptian one appears only as an
    // offer, unlike Riyadh's above, which was applied at once.
    await expect(page.locator("#pt-method")).toHaveValue("mwl");
    await expect(page.locator("#pt-propose")).toHaveText(
      "اعتماد طريقة الهيئة المصرية العامة للمساحة المعتادة في هذا البلد",
    );
  });
});
