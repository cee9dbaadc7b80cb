import { chromium } from "@playwright/test";
import { browserModelFiles, type FileCache } from "../src/platform/model-files";
import { resampler } from "../src/platform/recorder";
import { BATCH_MAX, GATE_RATE as MODEL_RATE, SoundGate } from "../src/voice/on-device/page/sound-gate";
import { cacheName, obtainFiles, planOf, WHISPER_PINS } from "../src/voice/on-device/page/whisper-files";
import { standInFiles } from "../tests/model-server";
import { chromiumPath, ms, summarise } from "./util";

/**
 * The check of every model file before use, on stand-in files of the pinned sizes (43.6 MB in all): in
 * Node through the app's own code path with the files already kept, and in Chromium as Web Crypto alone.
 */
export async function benchVerify(): Promise<string[]> {
  const sizes = Object.fromEntries(WHISPER_PINS.files.map((p) => [p.path, p.bytes ?? 0]));
  const { files, pins } = standInFiles(sizes, WHISPER_PINS.revision);
  const total = [...files.values()].reduce((n, b) => n + b.length, 0);
  const kept = new Map<string, ArrayBuffer>([...files].map(([p, b]) => [p, new Uint8Array(b).buffer]));
  const cache: FileCache = {
    get: async (p) => kept.get(p) ?? null,
    put: async () => {},
    remove: async () => {},
  };
  const svc = { ...browserModelFiles()!, openCache: async () => cache, dropCaches: async () => {} };
  const node: number[] = [];
  for (let i = 0; i < 6; i++) {
    const t0 = performance.now();
    const got = await obtainFiles(planOf(pins, "q8"), {
      base: "https://example.invalid/",
      cache: cacheName(pins),
      svc,
    });
    node.push(performance.now() - t0);
    if (!got.ok || got.files.size !== files.size) throw new Error("stand-in files did not verify");
  }

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  let web: number[] = [];
  try {
    const page = await browser.newPage();
    // Web Crypto needs a secure page; this one is answered here and never leaves the machine.
    await page.route("https://bench.invalid/", (r) =>
      r.fulfill({ contentType: "text/html", body: "<html></html>" }),
    );
    await page.goto("https://bench.invalid/");
    web = await page.evaluate(
      async (lens: number[]) => {
        const bufs = lens.map((n) => {
          const b = new Uint8Array(n);
          for (let i = 0; i < n; i += 65536) crypto.getRandomValues(b.subarray(i, Math.min(n, i + 65536)));
          return b;
        });
        const out: number[] = [];
        for (let r = 0; r < 6; r++) {
          const t0 = performance.now();
          for (const b of bufs) await crypto.subtle.digest("SHA-256", b);
          out.push(performance.now() - t0);
        }
        return out;
      },
      [...files.values()].map((b) => b.length),
    );
  } finally {
    await browser.close();
  }
  const mb = (total / 1e6).toFixed(1);
  return [
    `${mb} MB in ${files.size} files, kept copies checked (size and SHA-256) in Node: median ${ms(summarise(node).median)}`,
    `${mb} MB, SHA-256 by Web Crypto in Chromium: median ${ms(summarise(web).median)}`,
  ];
}

/** Speech-like sound at 16 kHz: 1.5 s of a voiced tone, then 0.5 s of quiet, over and over. */
function phrases(seconds: number): Float32Array {
  const out = new Float32Array(seconds * MODEL_RATE);
  for (let i = 0; i < out.length; i++) {
    const t = i / MODEL_RATE;
    out[i] =
      t % 2 < 1.5 ? 0.2 * Math.sin(2 * Math.PI * 180 * t) * (1 + 0.3 * Math.sin(2 * Math.PI * 4 * t)) : 0;
  }
  return out;
}

/**
 * What listening costs on the page per second of sound: the sound gate (loudness per 30 ms, batches closed
 * at pauses), the fallback resampling from 48 kHz where the platform gives no 16 kHz context, and, per batch,
 * the runtime's feature step (the log-mel spectrogram of a 30 s window), which runs before the model does.
 */
export async function benchListening(): Promise<string[]> {
  const sound = phrases(60);
  const gateRuns: number[] = [];
  for (let r = 0; r < 12; r++) {
    const gate = new SoundGate();
    const t0 = performance.now();
    for (let i = 0; i < sound.length; i += 2048) {
      gate.push(sound.subarray(i, i + 2048));
      if (i % (MODEL_RATE * 1.2) < 2048) gate.take(BATCH_MAX);
    }
    gateRuns.push((performance.now() - t0) / 60);
  }
  const at48 = new Float32Array(48_000 * 60);
  for (let i = 0; i < at48.length; i++) at48[i] = sound[Math.floor(i / 3)];
  const resampleRuns: number[] = [];
  for (let r = 0; r < 12; r++) {
    const to16 = resampler(48_000, MODEL_RATE);
    const t0 = performance.now();
    for (let i = 0; i < at48.length; i += 6144) to16(at48.subarray(i, i + 6144));
    resampleRuns.push((performance.now() - t0) / 60);
  }
  const { WhisperFeatureExtractor } = await import("@huggingface/transformers");
  // The pinned model's preprocessor_config.json.
  const fe = new WhisperFeatureExtractor({
    feature_size: 80,
    sampling_rate: MODEL_RATE,
    hop_length: 160,
    chunk_length: 30,
    n_fft: 400,
    n_samples: 480_000,
    nb_max_frames: 3000,
    padding_value: 0,
    return_attention_mask: false,
  });
  const batch = sound.slice(0, BATCH_MAX);
  const short = sound.slice(0, 2 * MODEL_RATE);
  const feat = async (s: Float32Array) => {
    const out: number[] = [];
    for (let r = 0; r < 7; r++) {
      const t0 = performance.now();
      await fe(s);
      if (r > 0) out.push(performance.now() - t0);
    }
    return summarise(out).median;
  };
  const long = await feat(batch);
  const brief = await feat(short);
  return [
    `sound gate: median ${ms(summarise(gateRuns).median)} per second of sound`,
    `48 → 16 kHz fallback resampling: median ${ms(summarise(resampleRuns).median)} per second of sound`,
    `feature step per batch (Node, this machine): ${ms(long)} for a 28 s batch, ${ms(brief)} for a 2 s one (each padded to the model's 30 s window)`,
  ];
}
