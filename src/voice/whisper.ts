import type { MicCapture } from "../platform/mic";

/** What the voice controls need of the on-device engine. */
export interface OnDeviceEngine {
  on: boolean;
  start(
    capture: MicCapture | null,
    status: (text: string) => void,
    receive: (text: string) => void,
  ): Promise<boolean>;
  stop(): void;
}

/** The on-device engine is not built yet: it never starts, so the controls explain that voice cannot run. */
export const WHISPER: OnDeviceEngine = {
  on: false,
  start: async () => false,
  stop: () => {},
};
