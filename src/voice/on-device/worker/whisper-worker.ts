import { type HostPort, serveTranscriber } from "./whisper-host";

// The worker's entry: the runtime is imported with the first load, so the worker itself starts at once.
serveTranscriber(self as unknown as HostPort, () => import("./whisper-runtime"));
