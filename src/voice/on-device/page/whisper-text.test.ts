/*
 * Checks the size given in the first load's notice against the runtime files on disk and the
 * shipped pins, so a change in either can make these tests fail.
 */
import { statSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AR } from "../../../core/format";
import { WHISPER_PINS } from "./whisper-files";
import { loadingText, RUNTIME_BYTES } from "./whisper-text";

describe("the first load's notice", () => {
  it("counts the runtime the build ships beside its model", () => {
    const dist = "node_modules/onnxruntime-web/dist/ort-wasm-simd-threaded.asyncify";
    const ort = statSync(`${dist}.wasm`).size + statSync(`${dist}.mjs`).size;
    // The runtime's own script is the rest: about half a megabyte.
    expect(RUNTIME_BYTES).toBeGreaterThan(ort);
    expect(RUNTIME_BYTES - ort).toBeLessThan(1_500_000);
  });

  it("gives the whole download of the shipped model and runtime in megabytes", () => {
    const model = WHISPER_PINS.files.reduce((n, p) => n + (p.bytes ?? 0), 0);
    // The 71 holds while the model totals from 43 to just under 44 MB: 43.5 plus the runtime's
    // 27.5 is 71.
    expect(loadingText(model, AR)).toBe("⬇ تحميل محرك التعرف المحلي (مرة واحدة تقريباً ٧١ م.ب)…");
    expect(loadingText(model, String)).toBe("⬇ تحميل محرك التعرف المحلي (مرة واحدة تقريباً 71 م.ب)…");
  });
});
