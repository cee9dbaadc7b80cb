import type { PhoneBridge } from "./bridge";
import { CACHE_DIR, downloadBlob, shareFile } from "./file-save";

/**
 * Hands a picture over: through the share sheet where the platform can share files, else saved as a file.
 * Answers how it went; "cancelled" when the user closed the share sheet without choosing.
 */
export type ImageShareService = (
  name: string,
  png: Blob,
) => Promise<"shared" | "saved" | "cancelled" | false>;

export function browserImageShare(): ImageShareService | null {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return null;
  return async (name, png) => {
    const file = new File([png], name, { type: "image/png" });
    if (typeof navigator.share === "function" && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return "shared";
      } catch (e) {
        if (e instanceof DOMException && e.name === "AbortError") return "cancelled";
        // A refused share (no user gesture left, a policy) still leaves the file to be saved.
      }
    }
    return downloadBlob(name, png) ? "saved" : false;
  };
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = "";
  // Spreading the whole array into one call overflows the argument limit on a large picture.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** The phone: the picture is written to the app's cache, then offered through the share sheet. */
export function phoneImageShare(bridge: PhoneBridge): ImageShareService | null {
  const fs = bridge.plugin("Filesystem");
  const share = bridge.plugin("Share");
  if (!fs || !share) return null;
  return async (name, png) => {
    let uri: string;
    try {
      // Without an encoding the plugin takes the data as base64 and writes the bytes.
      ({ uri } = await fs.writeFile({ path: name, data: await base64Of(png), directory: CACHE_DIR }));
    } catch {
      return false;
    }
    const shared = await shareFile(share, uri);
    return shared === true ? "shared" : shared;
  };
}
