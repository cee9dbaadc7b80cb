import { CUSTOM_CAT } from "../catalogue/tables";
import type { Dhikr } from "../catalogue/types";
import { entriesOf, findDhikr } from "../core/entries";
import { CUSTOM } from "../core/records";

/** The entries the counter steps through, by id, and where it stands among them. */
export interface Chain {
  catId: string;
  ids: string[];
  idx: number;
}

/** The chain of an entry's neighbours: its own list, or its category's entries. */
export function chainFor(dh: Dhikr): Chain | null {
  if (dh.free) return null;
  let list: Dhikr[] = [];
  let catId = "";
  if (CUSTOM.some((c) => c.id === dh.id)) {
    list = CUSTOM;
    catId = CUSTOM_CAT;
  } else if (dh.cat) {
    list = entriesOf(dh.cat);
    catId = dh.cat;
  }
  if (list.length <= 1) return null;
  const ids = list.map((d) => d.id);
  return { catId, ids, idx: ids.indexOf(dh.id) };
}

/** The next position from `idx` in direction `dir` whose id still names an entry, or -1 past either end. */
export function liveStep(ch: Chain, idx: number, dir: 1 | -1): number {
  for (let i = idx + dir; i >= 0 && i < ch.ids.length; i += dir) if (findDhikr(ch.ids[i])) return i;
  return -1;
}

/** Where the counter stands in its chain, counting only entries that still exist (an own entry may be deleted). */
export function chainPlace(ch: Chain): { pos: number; total: number; next: Dhikr | null } {
  let pos = 0;
  let total = 0;
  ch.ids.forEach((id, i) => {
    if (!findDhikr(id)) return;
    total++;
    if (i <= ch.idx) pos = total;
  });
  const n = liveStep(ch, ch.idx, 1);
  return { pos, total, next: n < 0 ? null : findDhikr(ch.ids[n]) };
}
