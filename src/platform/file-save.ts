import type { Directory, Encoding } from "@capacitor/filesystem";
import type { PhoneBridge, PluginOf } from "./bridge";

/**
 * Saves a text as a file the user keeps (a download in a browser, the share sheet on the phone); answers
 * whether it was handed over, or "cancelled" when the user closed the share sheet without choosing.
 */
export type FileSaveService = (name: string, text: string, mime?: string) => Promise<boolean | "cancelled">;

// Revoking the address at once can cancel the download in some browsers; a minute is ample.
const REVOKE_AFTER_MS = 60000;

/** Hands the browser a file to download; false when it refused. */
export function downloadBlob(name: string, blob: Blob): boolean {
  try {
    const url = URL.createObjectURL(blob);
    const a = document.createElement("a");
    a.href = url;
    a.download = name;
    a.rel = "noopener";
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return true;
  } catch {
    return false;
  }
}

export function browserFileSave(): FileSaveService | null {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return null;
  return async (name, text, mime = "application/json") =>
    downloadBlob(name, new Blob([text], { type: mime }));
}

// The share plugin rejects a sheet closed without a choice with this message, on Android and iOS alike.
const SHARE_CANCELLED = /cancel/i;

// The bridge library's names for the app's cache folder and for text in UTF-8, written out so that a browser
// loads none of the library.
export const CACHE_DIR = "CACHE" as Directory.Cache;
const UTF8 = "utf8" as Encoding.UTF8;

/** The phone: the file is written to the app's cache, then offered through the share sheet. */
export function phoneFileSave(bridge: PhoneBridge): FileSaveService | null {
  const fs = bridge.plugin("Filesystem");
  const share = bridge.plugin("Share");
  if (!fs || !share) return null;
  return async (name, text) => {
    let uri: string;
    try {
      ({ uri } = await fs.writeFile({
        path: name,
        data: text,
        directory: CACHE_DIR,
        encoding: UTF8,
      }));
    } catch {
      return false;
    }
    return shareFile(share, uri, name);
  };
}

/** Offers a file of the app's cache through the phone's share sheet; "cancelled" when it was closed unchosen. */
export async function shareFile(
  share: PluginOf<"Share">,
  uri: string,
  title?: string,
): Promise<boolean | "cancelled"> {
  try {
    await share.share(title ? { title, files: [uri] } : { files: [uri] });
    return true;
  } catch (e) {
    const msg = e && typeof e === "object" && "message" in e ? String(e.message) : String(e);
    return SHARE_CANCELLED.test(msg) ? "cancelled" : false;
  }
}
