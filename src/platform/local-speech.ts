import { browserModelFiles, type ModelFileServices } from "./model-files";
import { browserRecorder, type RecorderServices } from "./recorder";
import { moduleWorker, type WorkerPort } from "./worker";

/** What the on-device speech engine needs of the platform; each part is null where it is missing. */
export interface LocalSpeechServices {
  recorder: RecorderServices | null;
  files: ModelFileServices | null;
  spawn: (url: string) => WorkerPort | null;
}

export function browserLocalSpeech(): LocalSpeechServices {
  return {
    recorder: browserRecorder(),
    files: browserModelFiles(),
    spawn: moduleWorker,
  };
}
