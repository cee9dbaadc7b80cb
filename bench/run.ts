import { benchBrowser } from "./browser.bench";
import { benchLighthouse } from "./lighthouse.bench";
import { benchSearch } from "./search.bench";
import { benchShell } from "./shell.bench";
import { benchEngineSize, benchSize } from "./size.bench";
import { benchOfflineStart } from "./start.bench";
import { benchStats } from "./stats.bench";
import { benchVoice } from "./voice.bench";
import { benchListening, benchVerify } from "./whisper.bench";

// Each benchmark prints its own figures; none of them is a pass or a fail.
function section(title: string, lines: string[]): void {
  console.log(`\n${title}`);
  for (const l of lines) console.log(`  ${l}`);
}

section("Library search as the user types (budget: within one frame, 16 ms)", await benchSearch());
section("Statistics (budget: median ≤ 1 ms at 10 years, flat in the history)", benchStats());
section(
  "Voice matching per final piece, 420-word buffer, shipped candidates (budget: smart median ≤ 0.1 ms and ≤ a tenth of one scan of the whole buffer)",
  Object.entries(await benchVoice()).map(([k, v]) => `${k}: ${v}`),
);
section(
  "Counter screen in Chromium (budgets: strand frame ≤ 0.5 ms, tap ≤ 1 ms median)",
  await benchBrowser(),
);
section("First visit (budget: at most 60 KB compressed)", benchSize());
section(
  "Lighthouse, mobile, behind a compressing host (budgets: first contentful paint ≤ 1.2 s, performance ≥ 97, layout shift 0)",
  await benchLighthouse(),
);
section(
  "Offline start from the cache (budget: ≤ 300 ms at four times slower processing)",
  await benchOfflineStart(),
);
section(
  "Pre-cached shell (the page, scripts, styles, first screen's faces, manifest, icon)",
  await benchShell(),
);
section("On-device speech engine, loaded on first use (not part of the first visit)", benchEngineSize());
section("On-device speech engine: verifying the model files before use", await benchVerify());
section("On-device speech engine: listening, per second of sound and per batch", await benchListening());
