import { openDB } from "idb";

/** An added font as stored: the name shown, and the file's bytes as read. */
export interface StoredFont {
  name: string;
  buf: ArrayBuffer;
}

/** The object store of added fonts; every operation completes later and may fail. */
export interface FontDB {
  /** Every stored font, in ascending order of name. */
  all(): Promise<StoredFont[]>;
  /** Stores a font, replacing one of the same name; completes when the write is done. */
  put(rec: StoredFont): Promise<void>;
  del(name: string): Promise<void>;
}

/** Fonts loaded from bytes, and text measured in them. */
export interface FontFaces {
  /** Loads the bytes under a family name and adds it to the fonts the page draws with; fails when they are not a font. */
  load(family: string, bytes: ArrayBuffer): Promise<void>;
  /** Removes a family loaded here; nothing when there is none. */
  unload(family: string): void;
  /** The width of a text drawn in a CSS font, or null when it cannot be measured. */
  measure(text: string, font: string): number | null;
}

const DB_NAME = "velmira_fonts";
const DB_VERSION = 1;
const STORE = "fonts";

/** The font store on IndexedDB, opened (and on first use created) at the first call; null without IndexedDB. */
export function browserFontDB(): FontDB | null {
  if (typeof indexedDB === "undefined") return null;
  let db: ReturnType<typeof openDB> | null = null;
  const open = () => {
    db ??= openDB(DB_NAME, DB_VERSION, {
      upgrade(d) {
        if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE, { keyPath: "name" });
      },
    });
    // A failed open is tried again at the next call.
    db.catch(() => {
      db = null;
    });
    return db;
  };
  return {
    // Records come in key order, which is ascending order of name.
    all: async () => (await (await open()).getAll(STORE)) as StoredFont[],
    put: async (rec) => void (await (await open()).put(STORE, rec)),
    del: async (name) => void (await (await open()).delete(STORE, name)),
  };
}

/** FontFace and a 2D canvas, or null where the page cannot load a font from bytes. */
export function browserFontFaces(): FontFaces | null {
  if (typeof FontFace === "undefined" || typeof document === "undefined" || !document.fonts) return null;
  const loaded = new Map<string, FontFace>();
  let ctx: CanvasRenderingContext2D | null | undefined;
  return {
    async load(family, bytes) {
      const face = new FontFace(family, bytes);
      await face.load();
      document.fonts.add(face);
      loaded.set(family, face);
    },
    unload(family) {
      const face = loaded.get(family);
      if (!face) return;
      document.fonts.delete(face);
      loaded.delete(family);
    },
    measure(text, font) {
      try {
        ctx ??= document.createElement("canvas").getContext("2d");
        if (!ctx) return null;
        ctx.font = font;
        return ctx.measureText(text).width;
      } catch {
        return null;
      }
    },
  };
}
