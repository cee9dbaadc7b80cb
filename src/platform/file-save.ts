/** Saves a text as a file the user keeps (a download in a browser); answers whether it was handed over. */
export type FileSaveService = (name: string, text: string, mime?: string) => Promise<boolean>;

// Revoking the address at once can cancel the download in some browsers; a minute is ample.
const REVOKE_AFTER_MS = 60000;

export function browserFileSave(): FileSaveService | null {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return null;
  return async (name, text, mime = "application/json") => {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: mime }));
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
  };
}
