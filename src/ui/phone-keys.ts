import { SET, saveSet } from "../core/settings";
import type { Platform } from "../platform";
import { h } from "./dom";
import { settingRow } from "./settings-row";
import type { SettingsCard } from "./settings-screen";
import { anyModalOpen, closeModals, currentScreen, go, registerScreen } from "./shell";

export const VOLUME_KEYS_ROW = {
  label: "العدّ بأزرار الصوت",
  sub: "على شاشة المسبحة يُحسب كل ضغط على زر رفع الصوت أو خفضه مرة واحدة",
} as const;

/** The back key closes the dialog shown, else goes home, and on home leaves the app. */
export function wireBackKey(platform: Pick<Platform, "backKey">): void {
  const keys = platform.backKey;
  if (!keys) return;
  keys.onBack(() => {
    if (anyModalOpen()) closeModals();
    else if (currentScreen() !== "home") go("home");
    else keys.leave();
  });
}

/**
 * Counting with the volume keys, when the setting is on: they are taken from the volume only while the
 * counter screen is shown, and given back everywhere else and as soon as the setting is turned off. Gives
 * the setting's row, for the settings screen to add when it is built.
 */
export function mountVolumeKeys(
  platform: Pick<Platform, "volumeKeys">,
  count: () => void,
): SettingsCard | null {
  const keys = platform.volumeKeys;
  if (!keys) return null;
  let onCounter = false;
  // What the keys should do, and what the phone was last told; the calls go one after another.
  let want = false;
  let watching = false;
  let queue: Promise<void> = Promise.resolve();
  const press = () => {
    if (currentScreen() === "counter" && !anyModalOpen()) count();
  };
  const sync = () => {
    want = onCounter && SET.volumeKeys === true;
    queue = queue.then(async () => {
      if (want === watching) return;
      const next = want;
      try {
        if (next) await keys.watch(press);
        else await keys.clear();
        watching = next;
      } catch {
        // A watch the phone refused is tried again at the next arrival; a failed clear leaves nothing to undo.
        watching = false;
      }
    });
  };
  registerScreen("counter", {
    enter: () => {
      onCounter = true;
      sync();
    },
    leave: () => {
      onCounter = false;
      sync();
    },
  });
  return (add) => {
    const id = "set-volume-keys";
    const el = h("input", { class: "mo-switch", id, type: "checkbox", attrs: { role: "switch" } });
    el.addEventListener("change", () => {
      SET.volumeKeys = el.checked;
      saveSet();
      sync();
    });
    add("general", settingRow({ ...VOLUME_KEYS_ROW, control: el, for: id }), () => {
      el.checked = SET.volumeKeys === true;
      sync();
    });
  };
}
