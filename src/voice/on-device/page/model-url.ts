/** The download address as a directory URL; null unless it is http or https. */
export function baseUrl(text: string): URL | null {
  try {
    const u = new URL(text.trim());
    if (u.protocol !== "https:" && u.protocol !== "http:") return null;
    if (!u.pathname.endsWith("/")) u.pathname += "/";
    u.search = "";
    u.hash = "";
    return u;
  } catch {
    return null;
  }
}
