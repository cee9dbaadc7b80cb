import { env, pipeline } from "@huggingface/transformers";
import wasmMjs from "onnxruntime-web/ort-wasm-simd-threaded.asyncify.mjs?url";
import wasmBinary from "onnxruntime-web/ort-wasm-simd-threaded.asyncify.wasm?url";
import type { LoadRequest, Transcriber } from "./whisper-host";

// Files are asked for under this root and answered from the verified set alone.
const ROOT = "/verified/";

/**
 * Runs the model on the files it was given and nothing else: remote loading and the runtime's own caches
 * are off, and its WebAssembly comes from the app's own assets.
 */
export async function loadTranscriber(req: LoadRequest): Promise<Transcriber> {
  const prefix = `${ROOT}${req.model}/`;
  env.allowRemoteModels = false;
  env.allowLocalModels = true;
  env.localModelPath = ROOT;
  env.useBrowserCache = false;
  env.useFSCache = false;
  env.useCustomCache = false;
  env.useWasmCache = false;
  env.fetch = async (input: RequestInfo | URL) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const path = url.startsWith(prefix) ? url.slice(prefix.length) : "";
    const bytes = Object.hasOwn(req.files, path) ? req.files[path] : null;
    return bytes ? new Response(bytes) : new Response(null, { status: 404 });
  };
  const wasm = env.backends.onnx.wasm;
  if (wasm)
    wasm.wasmPaths = {
      mjs: new URL(wasmMjs, self.location.href).href,
      wasm: new URL(wasmBinary, self.location.href).href,
    };
  const asr = await pipeline("automatic-speech-recognition", req.model, {
    dtype: req.variant,
    device: "wasm",
    revision: req.revision,
  });
  return async (samples) => {
    const out = await asr(samples, { language: "arabic", task: "transcribe" });
    const first = Array.isArray(out) ? out[0] : out;
    return typeof first?.text === "string" ? first.text : "";
  };
}
