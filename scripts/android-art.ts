// Draws the Android project's launcher icons and splash again from the app's vector mark: run it after the
// mark or the ground colour changes, and commit what it writes.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { androidArt, groundColour, RES, sources } from "../build/android-art.ts";

const { mark, ground } = sources();
const art = androidArt(mark, ground);
for (const [path, png] of art) writeFileSync(join(RES, path), png);
writeFileSync(join(RES, "values/ic_launcher_background.xml"), groundColour(ground));
console.log(`${art.size} images drawn into ${RES}`);
