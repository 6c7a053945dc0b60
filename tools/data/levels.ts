// The eight level districts, in level order: where each one lies and which of its junctions
// centres the level. The centres are chosen by the level search (`npm run levels:search`,
// tools/levels/TABLE.md): a scene is centred on the usable signalised junction nearest to its
// centre, which must lie within MATCH_DIST of the district's place.

export type DistrictKind = 'centre' | 'micro' | 'ger' | 'mixed';

export interface LevelPlace {
  /** English district name, as the level table names it. */
  name: string;
  /** The district's place: the crossing the district is known by. */
  lat: number;
  lon: number;
  /** The crossing it is meant to be, for people reading this table. */
  crossing: string;
  /** What the district is built of, for the generated layers. */
  kind: DistrictKind;
  /** Where the level search put the level's central junction (latitude, longitude); the place itself when absent. */
  centre?: [number, number];
}

export const LEVEL_PLACES: LevelPlace[] = [
  {
    name: 'Downtown',
    lat: 47.9167,
    lon: 106.916,
    crossing: 'Peace Ave × Chinggis Ave, SW corner of Sükhbaatar Square',
    kind: 'centre',
    centre: [47.917311, 106.920867],
  },
  {
    name: 'Big Ring West',
    lat: 47.9142,
    lon: 106.8885,
    crossing: 'Peace Ave × Ikh Toiruu (Baruun 4 zam)',
    kind: 'centre',
    centre: [47.914516, 106.884011],
  },
  {
    name: 'Sansar',
    lat: 47.9205,
    lon: 106.9428,
    crossing: 'Ikh Toiruu × Tokyo St',
    kind: 'micro',
    centre: [47.918986, 106.942677],
  },
  {
    name: 'Khan-Uul',
    lat: 47.895,
    lon: 106.884,
    crossing: 'Naadamchdyn road × the Gurvaljin link',
    kind: 'mixed',
    centre: [47.895, 106.884],
  },
  {
    name: 'Chingeltei North',
    lat: 47.9347,
    lon: 106.9115,
    crossing: 'Ikh Toiruu (north side) × the road north to Chingeltei',
    kind: 'ger',
    centre: [47.929053, 106.919975],
  },
  {
    name: 'Bayangol',
    lat: 47.9051,
    lon: 106.8993,
    crossing: 'Narny road × Engels St, south foot of the Sun Bridge',
    kind: 'micro',
    centre: [47.907167, 106.899692],
  },
  {
    name: '3rd–4th Microdistrict',
    lat: 47.9205,
    lon: 106.875,
    crossing: 'Ard Ayush Ave × Amarsanaa Ave',
    kind: 'micro',
    centre: [47.924953, 106.875848],
  },
  {
    name: 'Tolgoit',
    lat: 47.927,
    lon: 106.79,
    crossing: 'Peace Ave × the road north into Tolgoit',
    kind: 'ger',
    centre: [47.927, 106.79],
  },
];

/** District radius, metres: the game's district radius. */
export const DISTRICT_R = 1300;
/** A level's junction must lie this close to its district's place (and to its centre). */
export const MATCH_DIST = 1500;
/** Level set-up needs another signalised junction at this distance from the centre. */
export const PARTNER_MIN = 800;
export const PARTNER_MAX = 3000;
