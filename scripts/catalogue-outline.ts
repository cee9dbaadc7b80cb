// Writes the catalogue's outline (the built-in ids by category) from its texts: run it after adding, removing
// or moving an entry, and commit what it writes.
import { writeFileSync } from "node:fs";
import { OUTLINE_FILE, outlineText } from "../build/catalogue-outline.ts";
import { ADHKAR } from "../src/catalogue/index.ts";

writeFileSync(OUTLINE_FILE, outlineText(ADHKAR));
console.log(`${ADHKAR.length} entries outlined in ${OUTLINE_FILE}`);
