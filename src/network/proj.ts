// Map projection and road class codes.

const LAT0 = 47.9186;
const LON0 = 106.9176;
/** Metres per degree of longitude at the origin's latitude. */
export const KX = 111320 * Math.cos((LAT0 * Math.PI) / 180);
/** Metres per degree of latitude. */
export const KY = 110540;

/** Latitude/longitude in degrees → [x, y] in metres east and north of the network origin. */
export function proj(lat: number, lon: number): [number, number] {
  return [(lon - LON0) * KX, (lat - LAT0) * KY];
}

/** Road class codes, stored per link. A code of at most SECONDARY is a major road. */
export const CLS = Object.freeze({
  MOTORWAY: 0,
  TRUNK: 1,
  PRIMARY: 2,
  SECONDARY: 3,
  TERTIARY: 4,
  LINK: 5,
  EXPRESS: 6,
  RAMP: 7,
} as const);

export type ClassCode = (typeof CLS)[keyof typeof CLS];
