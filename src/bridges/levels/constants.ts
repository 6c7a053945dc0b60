// Fixed values of a Junction Bridges level. Times are simulated seconds since 07:00, money is million ₮.

/** Departure window of the trips: 07:00 to 09:00. */
export const WINDOW = 7200;
/** End of a level, 09:45. */
export const END = 9900;
/** Play begins at 07:40, on roads that are already busy. */
export const WARMUP = 2400;
/** Fuel tax per arriving car (₮50 000). */
export const MONEY_PER_CAR = 0.05;
export const BASE_PRICE = 800;
/** Per lane (both directions counted) and kilometre. */
export const LANE_KM_PRICE = 350;
/** Per interchange gate. */
export const IC_PRICE = 1000;
/** District radius, metres. */
export const AREA_R = 1300;

/** Demand focus of a level: zones this close to the district centre weigh this much more. */
export const FOCUS_R = 1800;
export const FOCUS_BOOST = 6;
export const MAX_AGENTS = 16000;
export const TRIP_SEED_BASE = 101;
export const SIM_SEED = 5;

/** Jam samples every minute from 07:30. */
export const SAMPLE_FROM = 1800;
export const SAMPLE_EVERY = 60;
/** The worst junctions are taken at 08:30. */
export const WORST_AT = 5400;
export const WORST_COUNT = 5;

/** Test bridge: the far worst junction must lie beyond this; else any signal in the distance band. */
export const TEST_MIN_WORST = 500;
export const TEST_MIN_ANY = 800;
export const TEST_MAX_ANY = 3000;
/** Worst junctions closer than this to the test bridge become its gates. */
export const GATE_CORRIDOR = 300;
export const TEST_LANES = 4;

export const BUDGET_FACTOR = 1.4;
export const BUDGET_STEP = 500;
export const BUDGET_FLOOR = 12000;

/** Real-time budget of one work slice, and the delay before the first one. */
export const SLICE_MS = 25;
export const FIRST_SLICE_DELAY = 30;
