import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, test as base, expect, type Page } from "@playwright/test";
import { FAKE_PHONE } from "./fake-phone";
import { FAKE_SPEECH } from "./fake-speech";
import { openById, seed } from "./helpers";
import { type StaticHost, serveStatic } from "./static-host";

/** The app as deployed: `url` is its folder's address, `dir` that folder on disk. */
type Site = StaticHost & { dir: string; root: string; folder: string };

const test = base.extend<{ folder: string; site: Site }>({
  // Where on the host the app lies: a folder, as most free static hosts serve a project, or "" for the root.
  folder: ["apps/velmira/", { option: true }],
  // Each test gets its own copy of the build, served over https as a plain static host.
  site: async ({ folder }, use) => {
    const root = mkdtempSync(join(tmpdir(), "velmira-site-"));
    const dir = join(root, folder);
    cpSync("dist", dir, { recursive: true });
    const host = await serveStatic(root, { tls: true });
    await use({ ...host, url: host.url + folder, dir, root, folder });
    await host.close();
    rmSync(root, { recursive: true, force: true });
  },
});

// The test browser maps this name to 127.0.0.1: an address of this machine that is not a secure context.
const INSECURE_NAME = "insecure.test";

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
function cached(page: Page, site: { url: string }): Promise<string[]> {
  return page.evaluate(async (root) => {
    const cache = await caches.open("velmira-v1");
    return (await cache.keys()).map((r) => r.url.replace(root, "")).sort();
  }, site.url);
}

// The same build, unchanged, at a host's root and in a folder of it.
for (const folder of ["apps/velmira/", ""]) {
  test.describe(folder ? `served from /${folder}` : "served at the host's root", () => {
    test.use({ folder });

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

    test.describe("a page the host answers with a failure opens the stored app", () => {
      const cases: { name: string; fail: (site: Site) => void }[] = [
        { name: "503: the host is down for maintenance", fail: (site) => site.failWith(503) },
        {
          name: "404: a deploy has emptied the folder",
          fail: (site) => rmSync(site.dir, { recursive: true, force: true }),
        },
      ];
      for (const c of cases)
        test(c.name, async ({ page, site }) => {
          await visitOnline(page, site.url);
          c.fail(site);
          for (const path of ["", "index.html", "?source=home-screen"]) {
            await page.goto(site.url + path);
            await expect(page.locator("#goal-line")).toHaveText("اليوم: ٠ من ١٠٠");
            await expect(page.locator("#host-error")).toHaveCount(0);
          }
        });
    });
  });
}

test("offline after the first visit, every screen and the voice panel open: each lazily loaded part was stored", async ({
  page,
  context,
  site,
}) => {
  await page.addInitScript(FAKE_SPEECH);
  await visitOnline(page, site.url);
  // Every script and style of the build but the on-device engine's, loaded on first use, is in the cache.
  const built = readdirSync(join(site.dir, "assets"))
    .filter((f) => /\.(js|css)$/.test(f) && !/^(whisper|local-speech|ort-wasm)/.test(f))
    .map((f) => `assets/${f}`);
  expect(built.filter((f) => !f.endsWith(".css")).length).toBeGreaterThan(1);
  const stored = await cached(page, site);
  expect(built.filter((f) => !stored.includes(f))).toEqual([]);

  await goOffline(context, site);
  const failed: string[] = [];
  // Scripts, styles and faces; an icon the browser fetches for itself is no part of the app.
  page.on("requestfailed", (r) => {
    if (r.url().includes("/assets/")) failed.push(r.url());
  });
  page.on("pageerror", (e) => failed.push(e.message));
  await page.reload();
  await expect(page.locator("#goal-line")).toBeVisible();
  const shown = (id: string) => expect(page.locator(`#screen-${id}`)).toBeVisible();
  for (const tab of ["library", "stats", "more", "home"]) {
    await page.locator(`[data-tab="${tab}"]`).click();
    await shown(tab);
  }
  await page.locator('[data-sec="adhkar"]').click();
  await shown("hub");
  await page.locator('[data-tab="home"]').click();
  await page.locator("#home-gear").click();
  await shown("settings");
  // Smart voice counting: the matcher recognises a phrase said with no entry chosen.
  await openById(page, "free");
  await page.locator('#mode-seg [data-mode="voice"]').click();
  await page.locator("#btn-mic").click();
  await expect(page.locator("#btn-mic")).toHaveClass(/listening/);
  await page.evaluate(() =>
    (window as unknown as { __sr: { say(p: { t: string; final: boolean }[]): void } }).__sr.say([
      { t: "الحمد لله", final: true },
    ]),
  );
  await page.locator("#btn-mic").click();
  await expect(page.locator("#cs-title")).toHaveText("الْحَمْدُ لِلَّهِ");
  await expect(page.locator("#cs-count")).toHaveText("١");
  expect(failed).toEqual([]);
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

/** Replaces the deployed build in the app's folder, as a host's deploy does. */
function deploy(build: string, site: Site): void {
  rmSync(site.dir, { recursive: true, force: true });
  cpSync(build, site.dir, { recursive: true });
}

/** The build the page runs, read from the script its page named. */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>("script[type=module]")?.src ?? "");

test.describe("a new build deployed while a window is open", () => {
  let next: string;
  test.beforeAll(async () => {
    next = await secondBuild();
  });
  test.afterAll(() => rmSync(next, { recursive: true, force: true }));

  test("is found within the hour, offered by «تحديث», and loaded only when tapped", async ({
    page,
    site,
  }) => {
    await page.clock.install();
    await visitOnline(page, site.url);
    deploy(next, site);
    await page.clock.fastForward(60 * 60 * 1000);
    const notice = page.locator("#update-notice");
    // The newer worker installs the new shell first.
    await expect(notice).toBeVisible({ timeout: 15_000 });
    await expect(notice).toHaveText(/نسخة جديدة متاحة\s*تحديث/);
    // The window still runs its own build, through a count, until the user chooses.
    await page.locator('[data-tab="counter"]').click();
    for (let i = 0; i < 3; i++) await page.locator("#ring-btn").click();
    await expect(page.locator("#cs-count")).toHaveText("٣");
    expect(await entryScript(page)).not.toContain("-next-");
    await expect(notice).toBeVisible();

    await page.locator("#btn-update").click();
    await expect.poll(() => entryScript(page)).toContain("-next-");
    await expect(page.locator("#goal-line")).toHaveText("اليوم: ٣ من ١٠٠");
    await expect(notice).toBeHidden();
  });

  test("a new release's worker leaves no file of the old release in the cache", async ({ page, site }) => {
    await visitOnline(page, site.url);
    // The old release's faces, fetched as the page draws, are stored beside its shell.
    await page.evaluate(() => document.fonts.ready);
    const before = await cached(page, site);
    expect(before.filter((f) => f.startsWith("assets/")).length).toBeGreaterThan(3);

    deploy(next, site);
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
    // The new shell is all there: the page's own script too, so the page still starts offline.
    expect(after).toContain(
      readdirSync(join(next, "assets"))
        .map((f) => `assets/${f}`)
        .find((f) => /^assets\/index-.*\.js$/.test(f)),
    );
  });

  test("a counter whose file could not be had ahead, and is gone after the deploy, offers the reload", async ({
    page,
    site,
  }) => {
    // The page's loading ahead of the counter's file fails (the worker stores it for itself all the same).
    await page.route(/\/assets\/counter-screen-[^/]*\.js$/, (route) => route.abort());
    await page.clock.install();
    await visitOnline(page, site.url);
    deploy(next, site);
    await page.clock.fastForward(60 * 60 * 1000);
    // The newer worker takes over and deletes this build's files: the counter's is nowhere to be had.
    await expect(page.locator("#update-notice")).toBeVisible({ timeout: 15_000 });
    await page.unrouteAll();
    await page.locator('[data-tab="counter"]').click();
    // Time for the load to fail and for what follows it to be shown.
    await new Promise((ok) => setTimeout(ok, 1000));
    // No empty counter screen, nor the failure of a page that the newer build has.
    await expect(page.locator("#screen-home")).toBeVisible();
    expect(await page.locator("#toast").getAttribute("class")).not.toMatch(/\bon\b/);
    await expect(page.locator("#update-notice")).toBeVisible();
    await page.locator("#btn-update").click();
    await expect.poll(() => entryScript(page)).toContain("-next-");
    await page.locator('[data-tab="counter"]').click();
    await expect(page.locator("#cs-count")).toHaveText("٠");
  });

  test("a later file of the old build that is gone offers the same reload", async ({ page, site }) => {
    // The on-device engine's chunk loads only when the engine first starts.
    await seed(page, { velm_settings: { engine: "local" } });
    await visitOnline(page, site.url);
    deploy(next, site);
    await openById(page, "b1");
    await page.locator('#mode-seg [data-mode="voice"]').click();
    await page.locator("#btn-mic").dispatchEvent("click");
    await expect(page.locator("#update-notice")).toBeVisible();
    // Not the engine's own failure, which would be wrong here.
    await expect(page.locator("#modal-help")).toBeHidden();
    await page.locator("#btn-update").click();
    await expect.poll(() => entryScript(page)).toContain("-next-");
  });
});

test("a first visit fetches no file whose name carries its content twice, and a reload none", async ({
  page,
  site,
}) => {
  // Over http on this machine: Chromium keeps nothing in its own cache from a certificate it was told to accept.
  const plain = await serveStatic(site.root, { tls: false });
  try {
    await countedVisit(page, {
      ...plain,
      url: plain.url + site.folder,
      dir: site.dir,
      root: site.root,
      folder: site.folder,
    });
  } finally {
    await plain.close();
  }
});

async function countedVisit(page: Page, site: Site): Promise<void> {
  await visitOnline(page, site.url);
  await page.evaluate(() => document.fonts.ready);
  // Every request of the page and of the worker, as the host saw it.
  const hashed = () => site.requests.filter((p) => p.includes("/assets/"));
  const first = hashed();
  expect(first.filter((p, i) => first.indexOf(p) !== i)).toEqual([]);
  // The worker stored them all the same: the app starts offline.
  const stored = await cached(page, site);
  for (const p of first) expect(stored).toContain(p.slice(new URL(site.url).pathname.length));

  await page.reload();
  await expect(page.locator("#goal-line")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(hashed()).toEqual(first);
}

test("the install icons: rounded for any launcher, full-bleed for those that cut their own shape", async ({
  page,
  site,
}) => {
  await page.goto(site.url);
  const icons = await page.evaluate(async () => {
    const { icons } = await (await fetch("manifest.webmanifest")).json();
    return Promise.all(
      icons.map(async (i: { src: string; sizes: string; purpose: string }) => {
        const img = new Image();
        img.src = i.src;
        await img.decode();
        const c = document.createElement("canvas");
        [c.width, c.height] = [img.naturalWidth, img.naturalHeight];
        const g = c.getContext("2d")!;
        g.drawImage(img, 0, 0);
        return [i.purpose, i.sizes, `${c.width}x${c.height}`, g.getImageData(0, 0, 1, 1).data[3]];
      }),
    );
  });
  expect(icons).toEqual([
    ["any", "192x192", "192x192", 0],
    ["any", "512x512", "512x512", 0],
    ["maskable", "512x512", "512x512", 255],
  ]);
});

test.describe("the worker is registered in a secure context only, and never on the phone", () => {
  /** Records every registration the page asks for. */
  const RECORD_REGISTER = () => {
    const calls: string[] = [];
    (window as unknown as { __registered: string[] }).__registered = calls;
    // Outside a secure context the browser offers no workers at all.
    if (typeof ServiceWorkerContainer === "undefined") return;
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args) {
      calls.push(String(args[0]));
      return register.apply(this, args);
    };
  };

  test("on http://127.0.0.1, as `npm start` serves it", async ({ page, site }) => {
    const plain = await serveStatic(site.dir, { tls: false });
    try {
      await visitOnline(page, plain.url);
      expect(await cached(page, plain)).toContain("");
    } finally {
      await plain.close();
    }
  });

  const cases: { name: string; tls: boolean; phone: boolean }[] = [
    // A name of this machine that the browser does not hold secure (the test browser maps it to 127.0.0.1).
    { name: "not on plain http from elsewhere", tls: false, phone: false },
    { name: "not on the phone", tls: true, phone: true },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, site }) => {
      const host = c.tls ? site : await serveStatic(site.dir, { tls: false });
      const url = c.tls ? site.url : host.url.replace("127.0.0.1", INSECURE_NAME);
      if (c.phone) await page.addInitScript(FAKE_PHONE);
      await page.addInitScript(RECORD_REGISTER);
      try {
        await page.goto(url);
        await expect(page.locator("#goal-line")).toBeVisible();
        expect(await page.evaluate(() => isSecureContext)).toBe(c.tls);
        await page.waitForLoadState("load");
        // Past the load handlers and one more task.
        await page.evaluate(() => new Promise((ok) => setTimeout(ok, 50)));
        expect(
          await page.evaluate(() => (window as unknown as { __registered: string[] }).__registered),
        ).toEqual([]);
        if (c.tls)
          expect(
            await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
          ).toBe(0);
        await expect(page.locator("#update-notice")).toHaveCount(c.phone ? 0 : 1);
      } finally {
        if (host !== site) await host.close();
      }
    });
  }
});
