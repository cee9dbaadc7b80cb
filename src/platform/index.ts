import { browserKV, requestPersistence } from "./storage";

/** Every platform service the app uses; a missing service is null. */
export interface Platform {
  kv: ReturnType<typeof browserKV>;
  requestPersistence: () => void;
}

export function browserPlatform(): Platform {
  return { kv: browserKV(), requestPersistence };
}
