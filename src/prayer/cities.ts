/** A built-in place: name, latitude and longitude in degrees, north and east positive. */
export interface City {
  n: string;
  lat: number;
  lon: number;
}

/** The city select's options; a row's index is its option value. */
export const CITIES: readonly Readonly<City>[] = Object.freeze([
  { n: "دمشق", lat: 33.5138, lon: 36.2765 },
  { n: "حلب", lat: 36.2021, lon: 37.1343 },
  { n: "إسطنبول", lat: 41.0082, lon: 28.9784 },
  { n: "القاهرة", lat: 30.0444, lon: 31.2357 },
  { n: "عمّان", lat: 31.9454, lon: 35.9284 },
  { n: "بيروت", lat: 33.8938, lon: 35.5018 },
  { n: "الرياض", lat: 24.7136, lon: 46.6753 },
  // Exactly the Kaaba's coordinates, which the qibla bearing uses.
  { n: "مكة المكرمة", lat: 21.4225, lon: 39.8262 },
  { n: "المدينة المنورة", lat: 24.4686, lon: 39.6142 },
  { n: "بغداد", lat: 33.3152, lon: 44.3661 },
  { n: "برلين", lat: 52.52, lon: 13.405 },
  { n: "لندن", lat: 51.5074, lon: -0.1278 },
  { n: "باريس", lat: 48.8566, lon: 2.3522 },
  { n: "نيويورك", lat: 40.7128, lon: -74.006 },
  { n: "الدوحة", lat: 25.2854, lon: 51.531 },
  { n: "دبي", lat: 25.2048, lon: 55.2708 },
]);
