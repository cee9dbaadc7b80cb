import { distanceM } from "./distance";

/**
 * A built-in place: name, latitude and longitude in degrees (north and east positive), the IANA time zone
 * of its own clock and its country (ISO 3166 alpha-2), which may have a usual convention.
 */
export interface City {
  n: string;
  lat: number;
  lon: number;
  z: string;
  cc: string;
}

const city = (n: string, lat: number, lon: number, z: string, cc: string): Readonly<City> =>
  Object.freeze({ n, lat, lon, z, cc });

/** The city select's options; a row's index is its option value, so rows are only ever added at the end. */
export const CITIES: readonly Readonly<City>[] = Object.freeze([
  city("دمشق", 33.5138, 36.2765, "Asia/Damascus", "SY"),
  city("حلب", 36.2021, 37.1343, "Asia/Damascus", "SY"),
  city("إسطنبول", 41.0082, 28.9784, "Europe/Istanbul", "TR"),
  city("القاهرة", 30.0444, 31.2357, "Africa/Cairo", "EG"),
  city("عمّان", 31.9454, 35.9284, "Asia/Amman", "JO"),
  city("بيروت", 33.8938, 35.5018, "Asia/Beirut", "LB"),
  city("الرياض", 24.7136, 46.6753, "Asia/Riyadh", "SA"),
  // Exactly the Kaaba's coordinates, which the qibla bearing uses.
  city("مكة المكرمة", 21.4225, 39.8262, "Asia/Riyadh", "SA"),
  city("المدينة المنورة", 24.4686, 39.6142, "Asia/Riyadh", "SA"),
  city("بغداد", 33.3152, 44.3661, "Asia/Baghdad", "IQ"),
  city("برلين", 52.52, 13.405, "Europe/Berlin", "DE"),
  city("لندن", 51.5074, -0.1278, "Europe/London", "GB"),
  city("باريس", 48.8566, 2.3522, "Europe/Paris", "FR"),
  city("نيويورك", 40.7128, -74.006, "America/New_York", "US"),
  city("الدوحة", 25.2854, 51.531, "Asia/Qatar", "QA"),
  city("دبي", 25.2048, 55.2708, "Asia/Dubai", "AE"),
  city("جاكرتا", -6.2088, 106.8456, "Asia/Jakarta", "ID"),
  city("سورابايا", -7.2575, 112.7521, "Asia/Jakarta", "ID"),
  city("باندونغ", -6.9175, 107.6191, "Asia/Jakarta", "ID"),
  city("ميدان", 3.5952, 98.6722, "Asia/Jakarta", "ID"),
  city("كوالالمبور", 3.139, 101.6869, "Asia/Kuala_Lumpur", "MY"),
  city("سنغافورة", 1.3521, 103.8198, "Asia/Singapore", "SG"),
  city("كراتشي", 24.8607, 67.0011, "Asia/Karachi", "PK"),
  city("لاهور", 31.5204, 74.3587, "Asia/Karachi", "PK"),
  city("إسلام آباد", 33.6844, 73.0479, "Asia/Karachi", "PK"),
  city("دكا", 23.8103, 90.4125, "Asia/Dhaka", "BD"),
  city("دلهي", 28.6139, 77.209, "Asia/Kolkata", "IN"),
  city("مومباي", 19.076, 72.8777, "Asia/Kolkata", "IN"),
  city("حيدر آباد", 17.385, 78.4867, "Asia/Kolkata", "IN"),
  city("طهران", 35.6892, 51.389, "Asia/Tehran", "IR"),
  city("مشهد", 36.2605, 59.6168, "Asia/Tehran", "IR"),
  city("كابل", 34.5553, 69.2075, "Asia/Kabul", "AF"),
  city("طشقند", 41.2995, 69.2401, "Asia/Tashkent", "UZ"),
  city("ألماتي", 43.222, 76.8512, "Asia/Almaty", "KZ"),
  city("باكو", 40.4093, 49.8671, "Asia/Baku", "AZ"),
  city("أنقرة", 39.9334, 32.8597, "Europe/Istanbul", "TR"),
  city("الكويت", 29.3759, 47.9774, "Asia/Kuwait", "KW"),
  city("المنامة", 26.2285, 50.586, "Asia/Bahrain", "BH"),
  city("مسقط", 23.588, 58.3829, "Asia/Muscat", "OM"),
  city("أبوظبي", 24.4539, 54.3773, "Asia/Dubai", "AE"),
  city("جدة", 21.4858, 39.1925, "Asia/Riyadh", "SA"),
  city("صنعاء", 15.3694, 44.191, "Asia/Aden", "YE"),
  city("القدس", 31.7683, 35.2137, "Asia/Jerusalem", "PS"),
  city("الإسكندرية", 31.2001, 29.9187, "Africa/Cairo", "EG"),
  city("الخرطوم", 15.5007, 32.5599, "Africa/Khartoum", "SD"),
  city("أديس أبابا", 8.9806, 38.7578, "Africa/Addis_Ababa", "ET"),
  city("مقديشو", 2.0469, 45.3182, "Africa/Mogadishu", "SO"),
  city("نيروبي", -1.2921, 36.8219, "Africa/Nairobi", "KE"),
  city("دار السلام", -6.7924, 39.2083, "Africa/Dar_es_Salaam", "TZ"),
  city("طرابلس", 32.8872, 13.1913, "Africa/Tripoli", "LY"),
  city("تونس", 36.8065, 10.1815, "Africa/Tunis", "TN"),
  city("الجزائر", 36.7538, 3.0588, "Africa/Algiers", "DZ"),
  city("الدار البيضاء", 33.5731, -7.5898, "Africa/Casablanca", "MA"),
  city("الرباط", 34.0209, -6.8416, "Africa/Casablanca", "MA"),
  city("نواكشوط", 18.0735, -15.9582, "Africa/Nouakchott", "MR"),
  city("داكار", 14.7167, -17.4677, "Africa/Dakar", "SN"),
  city("باماكو", 12.6392, -8.0029, "Africa/Bamako", "ML"),
  city("لاغوس", 6.5244, 3.3792, "Africa/Lagos", "NG"),
  city("كانو", 12.0022, 8.592, "Africa/Lagos", "NG"),
  city("أبوجا", 9.0765, 7.3986, "Africa/Lagos", "NG"),
  city("جوهانسبرغ", -26.2041, 28.0473, "Africa/Johannesburg", "ZA"),
  city("موسكو", 55.7558, 37.6173, "Europe/Moscow", "RU"),
  city("قازان", 55.7961, 49.1064, "Europe/Moscow", "RU"),
  city("برمنغهام", 52.4862, -1.8904, "Europe/London", "GB"),
  city("مانشستر", 53.4808, -2.2426, "Europe/London", "GB"),
  city("مرسيليا", 43.2965, 5.3698, "Europe/Paris", "FR"),
  city("بروكسل", 50.8503, 4.3517, "Europe/Brussels", "BE"),
  city("أمستردام", 52.3676, 4.9041, "Europe/Amsterdam", "NL"),
  city("فيينا", 48.2082, 16.3738, "Europe/Vienna", "AT"),
  city("ستوكهولم", 59.3293, 18.0686, "Europe/Stockholm", "SE"),
  city("أوسلو", 59.9139, 10.7522, "Europe/Oslo", "NO"),
  city("كوبنهاغن", 55.6761, 12.5683, "Europe/Copenhagen", "DK"),
  city("مدريد", 40.4168, -3.7038, "Europe/Madrid", "ES"),
  city("سراييفو", 43.8563, 18.4131, "Europe/Sarajevo", "BA"),
  city("تورونتو", 43.6532, -79.3832, "America/Toronto", "CA"),
  city("مونتريال", 45.5017, -73.5673, "America/Toronto", "CA"),
  city("شيكاغو", 41.8781, -87.6298, "America/Chicago", "US"),
  city("هيوستن", 29.7604, -95.3698, "America/Chicago", "US"),
  city("ديترويت", 42.3314, -83.0458, "America/Detroit", "US"),
  city("لوس أنجلوس", 34.0522, -118.2437, "America/Los_Angeles", "US"),
  city("سيدني", -33.8688, 151.2093, "Australia/Sydney", "AU"),
  city("ملبورن", -37.8136, 144.9631, "Australia/Melbourne", "AU"),
  city("ساو باولو", -23.5505, -46.6333, "America/Sao_Paulo", "BR"),
]);

/**
 * How far a position may lie from the nearest city of the table for that city's country to count as its
 * country: wide enough for a town between two cities of one country, narrow enough that few positions
 * across a border fall to a neighbour's city.
 */
export const NEAR_CITY_KM = 300;

/** The city of the table nearest to a position, when one lies within `NEAR_CITY_KM`. */
export function nearestCity(lat: number, lon: number): Readonly<City> | undefined {
  let best: Readonly<City> | undefined;
  let bestM = NEAR_CITY_KM * 1000;
  for (const c of CITIES) {
    const m = distanceM(lat, lon, c.lat, c.lon);
    if (m <= bestM) {
      best = c;
      bestM = m;
    }
  }
  return best;
}

/** The built-in city a place is, when it is one: the same coordinates exactly. */
export function cityAt(lat: number, lon: number): Readonly<City> | undefined {
  return CITIES.find((c) => c.lat === lat && c.lon === lon);
}
