// The parts of the World Magnetic Model package the app uses; the package ships no types of its own.
declare module "magvar" {
  /** Declination in degrees, east positive, for a decimal year, geodetic latitude, longitude and height in km. */
  export function calculateMagVarForDecimalYear(
    decimalYear: number,
    latitude: number,
    longitude: number,
    altitude?: number,
  ): number;
  /** The first decimal year of the model (2025.0). */
  export const MODEL_EPOCH: number;
  /** The decimal year at which the model ends (2030.0). */
  export const MODEL_VALID_UNTIL: number;
}
