/** One entry of the catalogue, of the user's own list, or the free entry. */
export interface Dhikr {
  id: string;
  cat?: string;
  t: string;
  target?: number | null;
  src?: string;
  v?: string;
  h?: string;
  r?: string;
  free?: boolean;
}

export interface Category {
  id: string;
  name: string;
  short: string;
  icon: string;
  desc: string;
  chain?: true;
  sec?: string;
  custom?: true;
}

export interface Section {
  name: string;
  sub: string;
  icon: string;
}
