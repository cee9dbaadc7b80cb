import type { PhoneBridge } from "./bridge";
import type { WakeLockService } from "./device";

/** The phone's back key. */
export interface BackKeyService {
  /** `fn` runs on every press, in place of the system's own handling (which would close the app). */
  onBack(fn: () => void): void;
  /** Leaves the app as the system's back key does on its first screen: sent to the background, kept alive. */
  leave(): void;
}

export type VolumeDirection = "up" | "down";

/** The phone's volume keys, taken from the system's volume while watched. */
export interface VolumeKeysService {
  /** From now on each press calls `fn`, and the system's volume neither changes nor shows its indicator. */
  watch(fn: (dir: VolumeDirection) => void): Promise<void>;
  /** The keys go back to the volume. */
  clear(): Promise<void>;
}

/** The back key through the bridge's app service; null off the phone. */
export function phoneBackKey(bridge: PhoneBridge): BackKeyService | null {
  const app = bridge.plugin("App");
  if (!app) return null;
  return {
    onBack(fn) {
      app.addListener("backButton", () => fn()).catch(() => {});
    },
    leave() {
      app.minimizeApp().catch(() => app.exitApp().catch(() => {}));
    },
  };
}

/** The volume keys through the bridge; null off the phone. */
export function phoneVolumeKeys(bridge: PhoneBridge): VolumeKeysService | null {
  const vb = bridge.plugin("VolumeButtons");
  if (!vb) return null;
  return {
    async watch(fn) {
      // A watch left from before a reload of the page would hold the keys for a receiver that is gone, and
      // the phone refuses a second one.
      const left = await vb.isWatching().catch(() => null);
      if (left?.value) await vb.clearWatch().catch(() => {});
      await vb.watchVolume({ suppressVolumeIndicator: true, disableSystemVolumeHandler: true }, (res) => {
        if (res?.direction === "up" || res?.direction === "down") fn(res.direction);
      });
    },
    clear: () => vb.clearWatch(),
  };
}

/**
 * The screen kept on by the phone itself, for a web view without the browser's wake lock. The phone keeps
 * one flag for the whole window, so it is let go only when every handle given out has been released.
 */
export function phoneKeepAwake(bridge: PhoneBridge): WakeLockService | null {
  const ka = bridge.plugin("KeepAwake");
  if (!ka) return null;
  let held = 0;
  return async () => {
    await ka.keepAwake();
    held++;
    let released = false;
    return {
      async release() {
        if (released) return;
        released = true;
        held--;
        if (held === 0) await ka.allowSleep();
      },
    };
  };
}
