// A level's course: entering and preparing it (today's morning measured, the test bridge, budget,
// goal, the warm-up to 07:40, the intro card), the play (jam samples, income, the display, speed,
// the hint), the end with its stars and result card, and the district map with its level markers.
export { LevelMap, startKorvel } from './levelmap';
export { cycleSpeed, finish, showHint, speedBtn, toast, update } from './play';
export { enter, exit, prepareLevel, prepareScene, runLevel } from './setup';
