import { execFileSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

/** Debian's Chromium on PATH, or the browser named by CHROMIUM_PATH. No test downloads a browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

// E2E_PORT lets several checkouts run their browser tests side by side.
const PORT = Number(process.env.E2E_PORT ?? 4179);

// "insecure.test" is this machine under a name the browser does not hold secure, as any other host over http.
const HOST_RULES = "MAP insecure.test 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1";

// The machine has no network beyond localhost: keep Chromium from trying. The microphone is Chromium's fake one.
const ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  // Every name but this machine fails at once, as it would offline, instead of waiting on a lookup.
  `--host-resolver-rules=${HOST_RULES}`,
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
];

/** A project whose fake microphone plays a sound file from the project's own fixtures. */
function withSound(name: string, wav: string) {
  return {
    name,
    testMatch: `${name}.test.ts`,
    use: {
      launchOptions: {
        executablePath: chromiumPath(),
        args: [...ARGS, `--use-file-for-fake-audio-capture=tests/fixtures/audio/${wav}`],
      },
    },
  };
}

export default defineConfig({
  testDir: "tests/e2e",
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: "ar",
    timezoneId: "Asia/Damascus",
    viewport: { width: 390, height: 844 },
    // The app registers its offline worker on http://127.0.0.1 too; requests it answers would pass by the routes
    // the tests set. Only the offline tests let it run.
    serviceWorkers: "block",
    launchOptions: { executablePath: chromiumPath(), args: ARGS },
  },
  projects: [
    { name: "app", testIgnore: ["level-*.test.ts", "offline.test.ts", "whisper*.test.ts"] },
    // The offline worker runs only in a secure context: its tests serve the build themselves, over https with a
    // certificate made at test time that Chromium is told to accept, and over http.
    {
      name: "offline",
      testMatch: "offline.test.ts",
      use: {
        serviceWorkers: "allow",
        ignoreHTTPSErrors: true,
        launchOptions: { executablePath: chromiumPath(), args: [...ARGS, "--ignore-certificate-errors"] },
      },
    },
    withSound("level-speech", "alhamdulillah.wav"),
    withSound("level-silence", "silence-8s.wav"),
    withSound("whisper", "subhanallah-x3.wav"),
    withSound("whisper-silence", "silence-8s.wav"),
    withSound("whisper-pauses", "speech-then-silence.wav"),
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
