// The page's English texts. Every text the player reads comes from here or from its Mongolian
// twin (mn.ts), which must have exactly these keys. Numbers reach the functions already written
// in the page's formats (fmt, fmt1, the money format); a function only places them in its words.
import { fmtMoneyEn } from '../format';
import type { LinkRefusal } from '../types';

/** A run of text inside a sentence: plain, or bold. */
export type Part = string | { b: string };

export const en = {
  // The document, the main menu and the settings on it
  docTitle: 'Korvel · Корвел',
  appName: 'Korvel',
  appNameMn: 'Корвел',
  menuSubOsm: "Fix Ulaanbaatar's traffic on real OpenStreetMap roads",
  menuSubSketch: "Fix Ulaanbaatar's traffic on its main roads",
  menuSubMixed: "Fix Ulaanbaatar's traffic on its main roads",
  gameBridges: '🌉 Junction Bridges',
  gameBridgesSub: 'Phase 1: clear the morning jam in real UB districts by building bridges at jammed junctions',
  gameCity: '🏙️ Zuzu Reduda Zezuriv',
  gameCitySub:
    "Phase 2: see the whole city, set the number of cars and draw 30 km bridges, like the mayor's Tuul expressway",
  loadingShort: 'Loading…',
  loadingDots: ' · Loading…',
  creditMenuOsm: 'Map data © OpenStreetMap contributors, ODbL',
  creditMenuSketch: "Roads: a hand-traced approximation of Ulaanbaatar's main streets",
  creditPanelOsm: 'Map © OpenStreetMap contributors (ODbL).',
  creditPanelSketch: "Roads: a hand-traced approximation of Ulaanbaatar's main streets.",
  creditMenuMixed: 'Roads: bus corridors © OpenStreetMap contributors (ODbL), the rest hand-traced',
  creditPanelMixed: 'Roads: bus corridors © OpenStreetMap contributors (ODbL), the rest hand-traced.',
  modelNote: 'A game model, not an official forecast.',
  settingsTitle: 'Settings',
  langLabel: 'Language',
  namesLabel: 'Street names',
  namesCyrl: 'Cyrillic',
  namesLatn: 'Latin',
  langEn: 'English',
  langMn: 'Монгол',

  // Top bar
  mainMenu: 'Main menu',
  pause: 'Pause',
  speedN: (s: number) => `Speed ${s}×`,
  fitCity: 'Show the whole city',
  mapKeys: 'Map: arrow keys choose a junction, Enter opens it',
  clockLabel: 'Time of day',

  // Phase 1 panel
  budget: 'Budget',
  bridges: 'Bridges',
  angry: 'Angry',
  dockBridge: 'Bridge',
  dockHint: 'Hint',
  dockDistricts: 'Districts',
  dockCity: 'City plan',
  close: 'Close',
  goalProgress: 'Progress towards the goal',
  levelTitle: (n: number, name: string) => `Level ${n} · ${name}`,
  stuckLine: (avg: string, goal: string) => `Stuck at lights: ${avg} → goal ≤ ${goal}`,
  rate: (money: string) => `+${money}/min`,
  hintToast: (name: string) => `Worst jam: ${name}. Start a bridge here?`,
  builtToast: (km: string, lanes: number, gates: number) =>
    `Bridge built! ${km} km · ${lanes} lanes${gates ? ` · ${gates} IC` : ''} 🌉`,
  gateLabel: 'IC',
  liveGoalMet: (avg: string, goal: string) => `Goal reached: ${avg} cars stuck at lights, goal ≤ ${goal}`,
  liveGoalLost: (avg: string, goal: string) => `Above the goal again: ${avg} cars stuck at lights, goal ≤ ${goal}`,
  liveClock: (time: string) => `It is ${time}`,
  liveResult: (badge: string, name: string, cut: string) => `${badge}: ${name}. Stuck at lights ${cut}`,

  // Level set-up and intro card
  loadMeasure: (name: string) => `Measuring today's traffic in ${name}…`,
  loadPlan: 'Planning the challenge…',
  loadFill: 'Filling the roads with morning traffic (07:00 → 07:40)…',
  loadNote:
    '⏳ Please wait, this can take up to 30 seconds. The game is simulating the morning rush on real Ulaanbaatar roads; cars appear on the map as soon as it is ready.',
  levelBadge: (n: number) => `LEVEL ${n}`,
  introCars: (cars: string, jam: string, k: string): Part[] => [
    `${cars} cars drive to work between 07:00 and 09:00. On a normal morning about `,
    { b: jam },
    ` cars are stuck at this district's ${k} traffic lights at any moment.`,
  ],
  introGoal: (pct: string, goal: string): Part[] => [
    '🏁 Goal: cut the cars stuck at junctions by ',
    { b: `${pct}%` },
    ` (≤ ${goal}) by 09:45`,
  ],
  introHow: (money: string, tax: string): Part[] => [
    'Press ',
    { b: '✏️ Bridge' },
    ', then draw a bridge from one junction to another, straight or curved and as long as you like. Choose its lanes and interchange gates. Budget ',
    { b: money },
    `; every car that arrives adds ${tax} fuel tax.`,
  ],
  levels: 'Levels',
  playUpper: '▶ PLAY',

  // Result card
  cleared: 'DISTRICT CLEARED',
  stillJammed: 'STILL JAMMED',
  starsLabel: (n: number) => `${n} of 3 stars`,
  resStuck: 'Stuck at lights',
  chartTitle: "Cars stuck at the district's lights",
  chartToday: 'Today',
  chartPlayer: 'With your bridges',
  chartGoal: (goal: string) => `Goal ≤ ${goal}`,
  chartAria: (today: string, yours: string, goal: string) =>
    `Chart of the morning: on average ${today} cars stuck today, ${yours} with your bridges, goal ${goal} or fewer`,
  resStuckSmall: (avg: string, base: string, goal: string) => `${avg} vs ${base} today · goal ≤ ${goal}`,
  resSpeed: 'Avg speed',
  resSpeedSmall: (today: string, arrow: string, cut: string) => `km/h · today ${today} · jam time ${arrow}${cut}%`,
  resBridgesSmall: (km: string, money: string) => `${km} km · budget left ${money}`,
  resAngry: 'Angry drivers',
  todayN: (n: string) => `today ${n}`,
  retry: '↻ Retry',
  next: 'NEXT ▶',
  levelsUpper: 'LEVELS',

  // Junction sheet, drawing sheet, build sheet
  stateBridged: '🌉 Interchange: no traffic light',
  stateFlowing: '🟢 Flowing',
  stateSlow: '🟡 Slow',
  stateJammed: '🟠 Jammed',
  stateHeavy: '🔴 Heavy jam',
  carsWaiting: 'Cars waiting',
  approachLanes: 'Approach lanes',
  startHere: '✏️ START A BRIDGE HERE',
  drawTitle: '✏️ Draw a bridge',
  drawHelpStart: (): Part[] => [
    'Press on a ',
    { b: 'junction pin' },
    ' and drag to another junction. Drag for a curved bridge, or tap points for straight segments.',
  ],
  drawHelpFrom: (name: string): Part[] => [
    'From ',
    { b: name },
    '. Keep dragging or tap points, then finish on another ',
    { b: 'junction pin' },
    '.',
  ],
  lengthSoFar: 'Length so far',
  km: (km: string) => `${km} km`,
  undoPoint: '↶ Undo point',
  cancel: 'Cancel',
  buildTitle: '🌉 Build bridge',
  length: 'Length',
  lanesBoth: 'Road lanes (both directions)',
  lanesN: (n: number) => `${n} lanes`,
  icQuestion: (km: string): Part[] => [
    'This bridge is ',
    { b: `${km} km` },
    '. Does it need middle exits (interchange)?',
  ],
  yes: 'Yes',
  no: 'No',
  icHelp: (n: string, m: string): Part[] => [
    'Tap the yellow junction pins on the route to build ',
    { b: 'IC gates' },
    ' there. Selected: ',
    { b: n },
    ` of ${m}.`,
  ],
  icNone: 'No junctions lie on this route, so it has entrances only at both ends.',
  cost: 'Cost',
  answerIc: 'Answer the interchange question',
  buildUpper: '🌉 BUILD BRIDGE',
  notEnough: 'Not enough budget',
  redraw: '✏️ Redraw',

  // District map and its popup
  districtsTitle: 'Korvel districts',
  districtsHelp: 'Reach the goal speed in a district to unlock the next one. Tap a marker to play.',
  menuBtn: '☰ Menu',
  cityBtn: '🏙️ City plan',
  popupTitle: (n: number, name: string) => `Level ${n}: ${name}`,
  stars: 'Stars',
  pickLevel: 'Several districts here. Which one?',
  pickTitle: (n: number, name: string) => `${n} · ${name}`,
  lockedBtn: '🔒 Clear the previous district',
  play: '▶ Play',
  noDistricts: 'NO DISTRICTS',
  junctionBridges: 'Junction Bridges',
  noDistrictsText:
    'The district data (ub_scenes) did not load, so there are no levels to play. The city plan still works.',
  ok: 'OK',

  // Planner panel
  carsLabel: 'Cars in Ulaanbaatar traffic',
  shareLabel: 'Share of cars driving in the 07:00–10:00 rush',
  speedLabel: 'Bridge speed limit',
  kmh: (v: number) => `${v} km/h`,
  kmh60: '60 km/h',
  kmh80: '80 km/h',
  kmh100: '100 km/h',
  calculating: 'Calculating traffic…',
  drawBridge: '✏️ Draw a bridge',
  mayorPlan: "🏛️ Build the mayor's Tuul expressway",
  undo: '↶ Undo',
  clear: '🗑 Clear',
  finishBuild: '✔ Build',
  legendFree: 'free',
  legendSlow: 'slow',
  legendJam: 'jam',
  legendBridge: 'bridge',
  carsLine: (cars: string, trips: string) => `${cars} cars · ${trips} trips 07:00–10:00`,
  bridgesKm: (n: number, km: string) => `${n} ${n > 1 ? 'bridges' : 'bridge'} · ${km} km`,
  noBridges: 'No bridges yet',
  drawStart: 'Click on the map where the bridge starts.',
  drawHelp: 'Click to add points · Enter = build · Backspace = undo point · Esc = cancel',
  drawHelpTouch: 'Tap to add points · ↶ removes the last point',
  tableBtn: '📊 Table',
  shareBtn: '🔗 Share',
  shareTitle: 'My Korvel plan for Ulaanbaatar',
  linkCopied: 'Link copied',
  linkInAddress: 'Copy the link from the address bar',
  // A plan link that cannot be opened: the message, then why
  linkBad: (why: string) => `This plan link cannot be opened: ${why}`,
  linkWhy: {
    damaged: 'it is damaged or cut short.',
    newer: 'it was made by a newer version of the game.',
    setting: 'its share of cars or bridge speed is not one the planner offers.',
    roads: 'it has more than 20 bridges.',
    points: 'one of its bridges has more than 200 points.',
    far: 'one of its bridges lies more than 5 km outside the city.',
  } as Record<LinkRefusal, string>,
  interchangesN: (n: number) => ` · ${n} interchanges`,

  // Planner report
  repJamLevel: 'Traffic jam level',
  repGridlock: 'Gridlock',
  repGridlockSmall: 'cars barely move: try fewer cars',
  repToday: (v: string) => `today ${v}`,
  repExtraTime: 'extra time vs empty roads',
  repCut: (up: boolean) => 'Jam ' + (up ? 'increase' : 'decrease'),
  repHoursLost: 'hours lost in jams',
  repDrawBridge: 'draw a bridge',
  repTodayCol: 'Today',
  repBridgesCol: 'Bridges',
  repRowLost: 'Hours lost / rush hour',
  repRowTrip: 'Avg trip time, min',
  repRowSpeed: 'Avg speed, km/h',
  repRowJammed: 'Jammed roads, %',
  repRowOnBridges: 'Traffic on bridges',
  repOfKm: (x: string) => `${x}% of km`,
  repHeadline: (jam: string, cut: string) => `Report: traffic jam level ${jam}; ${cut}`,

  // Load failure
  cannotStart: 'The game cannot start.',
  reloadHint:
    'Reload the page to try again. If you run the game yourself, make sure the data folder is served with the page.',
  couldNotStart: (msg: string) => `The game could not start: ${msg}`,

  // Junction names the data tool composes around street names
  nearPlace: (name: string) => `near ${name}`,
  offsetPlace: (km: string, dir: string, name: string) => `${km} km ${dir} of ${name}`,
  dirs: { N: 'N', S: 'S', E: 'E', W: 'W', NE: 'NE', NW: 'NW', SE: 'SE', SW: 'SW' } as Record<string, string>,

  money: fmtMoneyEn,
};

type Widen<T> = T extends string ? string : T;
/** The shape every language's table has. */
export type Strings = { [K in keyof typeof en]: Widen<(typeof en)[K]> };
/** Keys whose value is plain text: the ones the page's static elements may name. */
export type TextKey = { [K in keyof Strings]: Strings[K] extends string ? K : never }[keyof Strings];
