import { HIJRI_LIMIT, PSET, setHijriShift } from "../prayer/prayer-settings";
import { h } from "./dom";
import { settingRow } from "./settings-row";
import type { SettingsCard } from "./settings-screen";

const ID = "set-hijri";

function dayText(d: number): string {
  if (d === 0) return "بلا تعديل";
  const n = Math.abs(d);
  const sign = d > 0 ? "+" : "−";
  // The dual says "two days" by itself: "+يومان", not "+٢ يومان".
  return `${sign}${n === 1 ? "يوم واحد" : "يومان"}`;
}

/** The settings row that moves the Hijri date on home by up to two days, for a month begun by sighting. */
export function hijriSetting(onChange: () => void): SettingsCard {
  return (add) => {
    const sel = h("select", { class: "set-select", id: ID });
    for (let d = -HIJRI_LIMIT; d <= HIJRI_LIMIT; d++)
      sel.append(h("option", { value: String(d), text: dayText(d) }));
    sel.addEventListener("change", () => {
      if (setHijriShift(Number(sel.value))) onChange();
      sel.value = String(PSET.hijri);
    });
    add(
      "general",
      settingRow({
        label: "التاريخ الهجري",
        sub: "قدّمه أو أخّره ليوافق رؤية الهلال في بلدك",
        control: sel,
        for: ID,
      }),
      () => {
        sel.value = String(PSET.hijri);
      },
    );
  };
}
