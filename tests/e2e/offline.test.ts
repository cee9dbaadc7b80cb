import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, test as base, expect, type Page } from "@playwright/test";
import { FAKE_PHONE } from "./fake-phone";
import { type StaticHost, serveStatic } from "./static-host";

type Site = StaticHost & { dir: string };

const test = base.extend<{ site: Site }>({
  // Each test gets its own copy of the build, served over https as a plain static host.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads which fixtures a fixture needs from this pattern
  site: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), "velmira-site-"));
    cpSync("dist", dir, { recursive: true });
    const host = await serveStatic(dir, { tls: true });
    await use({ ...host, dir });
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

/** The first visit: waits until the offline worker, registered after load, controls the page. */
async function visitOnline(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function goOffline(context: BrowserContext, site: Site): Promise<void> {
  await context.setOffline(true);
  // Nothing can answer at all: the host is gone too.
  await site.close();
}

/** The addresses stored in the worker's cache, relative to the site. */
function cached(page: Page, site: Site): Promise<string[]> {
  return page.evaluate(async (root) => {
    const cache = await caches.open("velmira-v1");
    return (await cache.keys()).map((r) => r.url.replace(root, "")).sort();
  }, site.url);
}

test("after one online visit the app starts offline, counts, and keeps the count across a reload", async ({
  page,
  context,
  site,
}) => {
  await visitOnline(page, site.url);
  await goOffline(context, site);
  await page.reload();
  await expect(page.locator("#goal-line")).toHaveText("اليوم: ٠ من ١٠٠");
  await page.locator('[data-tab="counter"]').click();
  for (let i = 0; i < 3; i++) await page.locator("#ring-btn").click();
  await expect(page.locator("#cs-count")).toHaveText("٣");
  await page.reload();
  await expect(page.locator("#goal-line")).toHaveText("اليوم: ٣ من ١٠٠");
  // Drawn in the app's own face, from the cache.
  const faces = await page.evaluate(async () =>
    (await document.fonts.load("700 16px Tajawal", "سبحان")).map((f) => f.status),
  );
  expect(faces).toEqual(["loaded"]);
});

test.describe("offline navigation", () => {
  for (const path of ["", "index.html", "never/fetched/page?x=1"]) {
    test(`"./${path}" shows the home screen`, async ({ page, context, site }) => {
      await visitOnline(page, site.url);
      await goOffline(context, site);
      await page.goto(site.url + path);
      await expect(page.locator("#goal-line")).toBeVisible();
    });
  }
});

test("a POST is never answered from the cache", async ({ page, context, site }) => {
  await visitOnline(page, site.url);
  const post = () =>
    page.evaluate(() =>
      fetch("./", { method: "POST", body: "x" }).then(
        (r) => r.status,
        () => "failed",
      ),
    );
  expect(await post()).toBe(405);
  await goOffline(context, site);
  expect(await post()).toBe("failed");
});

test.describe("an error answer online never replaces the good copy", () => {
  // One file stored at installation, one stored the first time it is fetched.
  for (const file of ["manifest.webmanifest", "icon-512.png"]) {
    test(file, async ({ page, context, site }) => {
      const good = readFileSync(join(site.dir, file)).length;
      await visitOnline(page, site.url);
      const get = () =>
        page.evaluate(
          (f) => fetch(f).then(async (r) => [r.status, (await r.arrayBuffer()).byteLength]),
          file,
        );
      expect(await get()).toEqual([200, good]);
      rmSync(join(site.dir, file));
      // Online, the error is what the host says, and passed on as it is.
      expect((await get())[0]).toBe(404);
      await goOffline(context, site);
      expect(await get()).toEqual([200, good]);
    });
  }
});

test("answers of another origin are passed on and never stored", async ({ page, site }) => {
  const other = await serveStatic(site.dir, { tls: false });
  try {
    await visitOnline(page, site.url);
    const status = await page.evaluate(
      (u) => fetch(`${u}icon-512.png`, { mode: "no-cors" }).then((r) => r.type),
      other.url,
    );
    expect(status).toBe("opaque");
    const all = await page.evaluate(async () => {
      const cache = await caches.open("velmira-v1");
      return (await cache.keys()).map((r) => new URL(r.url).origin);
    });
    expect(new Set(all)).toEqual(new Set([new URL(site.url).origin]));
  } finally {
    await other.close();
  }
});

test("Chromium finds nothing missing to install the app", async ({ playwright, launchOptions, site }) => {
  // A browser's own profile: Chromium never offers to install from a private window.
  const profile = mkdtempSync(join(tmpdir(), "velmira-profile-"));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    ignoreHTTPSErrors: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await visitOnline(page, site.url);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const { url, errors } = await cdp.send("Page.getAppManifest");
    expect([url, errors]).toEqual([`${site.url}manifest.webmanifest`, []]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** Builds the app again with other file names, as a release with changed code would have. */
async function secondBuild(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), "velmira-build-"));
  const { build } = await import("vite");
  await build({
    logLevel: "silent",
    build: {
      outDir: out,
      emptyOutDir: true,
      rolldownOptions: {
        output: {
          entryFileNames: "assets/[name]-next-[hash].js",
          chunkFileNames: "assets/[name]-next-[hash].js",
          assetFileNames: "assets/[name]-next-[hash][extname]",
        },
      },
    },
  });
  return out;
}

test("a new release's worker leaves no file of the old release in the cache", async ({ page, site }) => {
  const next = await secondBuild();
  try {
    await visitOnline(page, site.url);
    // The old release's faces, fetched as the page draws, are stored beside its shell.
    await page.evaluate(() => document.fonts.ready);
    const before = await cached(page, site);
    expect(before.filter((f) => f.startsWith("assets/")).length).toBeGreaterThan(3);

    rmSync(site.dir, { recursive: true });
    cpSync(next, site.dir, { recursive: true });
    await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      const worker = reg.installing ?? reg.waiting;
      if (!worker) throw new Error("no new worker");
      await new Promise<void>((ok) => {
        const done = () => worker.state === "activated" && ok();
        worker.addEventListener("statechange", done);
        done();
      });
    });

    const after = await cached(page, site);
    const files = new Set(readdirSync(next, { recursive: true }).map(String));
    expect(after.filter((f) => f !== "" && !files.has(f))).toEqual([]);
    expect(after.filter((f) => f.startsWith("assets/")).every((f) => f.includes("-next-"))).toBe(true);
    // The new shell is all there: the page still starts offline.
    expect(after).toContain(
      readdirSync(join(next, "assets"))
        .map((f) => `assets/${f}`)
        .find((f) => f.endsWith(".js")),
    );
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
});

test.describe("no worker is registered", () => {
  const cases: { name: string; tls: boolean; phone: boolean }[] = [
    { name: "on http", tls: false, phone: false },
    { name: "on the phone", tls: true, phone: true },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, site }) => {
      const host = c.tls ? site : await serveStatic(site.dir, { tls: false });
      if (c.phone) await page.addInitScript(FAKE_PHONE);
      await page.addInitScript(() => {
        const calls: string[] = [];
        (window as unknown as { __registered: string[] }).__registered = calls;
        const register = ServiceWorkerContainer.prototype.register;
        ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args) {
          calls.push(String(args[0]));
          return register.apply(this, args);
        };
      });
      try {
        await page.goto(host.url);
        await expect(page.locator("#goal-line")).toBeVisible();
        await page.waitForLoadState("load");
        // Past the load handlers and one more task.
        await page.evaluate(() => new Promise((ok) => setTimeout(ok, 50)));
        expect(
          await page.evaluate(() => (window as unknown as { __registered: string[] }).__registered),
        ).toEqual([]);
        expect(
          await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
        ).toBe(0);
      } finally {
        if (host !== site) await host.close();
      }
    });
  }
});
