// Rules of the scene data file, checked against the network it belongs to, and of the source record.
import type { Net, NetworkData } from '../../src/network/types';
import { levelJunctionFaults } from './choose';
import { Problems } from './check-network';
import { DISTRICT_R, LEVEL_PLACES } from './levels';
import { SCENE_KEYS } from './scene-types';
import { TEXTS } from './source';

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const flat = (v: unknown, min: number, whole: boolean): v is number[] =>
  Array.isArray(v) &&
  v.length >= 2 * min &&
  v.length % 2 === 0 &&
  v.every((c) => isNum(c) && (!whole || Number.isInteger(c)));
const decimals = (v: number, d: number) => Math.abs(Math.round(v * 10 ** d) - v * 10 ** d) < 1e-6;

export function checkScenes(
  scenes: unknown,
  data: NetworkData,
  net: Net | null,
  p: Problems = new Problems(),
  expected = LEVEL_PLACES.length,
): Problems {
  if (!Array.isArray(scenes)) {
    p.add('scenes', 'the file is not a list');
    return p;
  }
  if (scenes.length !== expected) p.add('scenes', `${scenes.length} scenes, expected ${expected} (one per level)`);
  const seen = new Set<number>();
  scenes.forEach((s: unknown, i: number) => {
    const at = `scene ${i + 1}`;
    if (!isObj(s)) return p.add('scenes', `${at} is not an object`);
    const keys = Object.keys(s);
    if (keys.join() !== SCENE_KEYS.join())
      p.add('scene keys', `${at}: keys ${JSON.stringify(keys)}, expected ${JSON.stringify(SCENE_KEYS)}`);
    const j = s.junction;
    if (!Number.isInteger(j) || (j as number) < 0 || (j as number) >= data.junctions.length)
      return p.add('scenes', `${at}: "junction" is not a junction index`);
    const J = data.junctions[j as number];
    if (seen.has(j as number)) p.add('scenes', `${at}: junction ${j} already centres another scene`);
    seen.add(j as number);
    if (s.name !== J.name) p.add('scenes', `${at}: "name" is not junction ${j}'s name`);
    if (s.x !== J.x || s.y !== J.y) p.add('scenes', `${at}: "x", "y" are not junction ${j}'s position`);
    if (!isNum(s.lat) || !isNum(s.lon) || !decimals(s.lat, 6) || !decimals(s.lon, 6))
      p.add('scenes', `${at}: "lat", "lon" are not degrees with six decimals`);
    else {
      const x = (s.lon - 106.9176) * 111320 * Math.cos((47.9186 * Math.PI) / 180);
      const y = (s.lat - 47.9186) * 110540;
      if (Math.hypot(x - J.x, y - J.y) > 1) p.add('scenes', `${at}: "lat", "lon" are not the point "x", "y"`);
    }
    if (s.r !== DISTRICT_R) p.add('scenes', `${at}: "r" is ${s.r}, not ${DISTRICT_R}`);
    if (!Array.isArray(s.buildings)) p.add('scenes', `${at}: no "buildings" list`);
    else
      s.buildings.forEach((b: unknown, k: number) => {
        if (!isObj(b) || Object.keys(b).join() !== 'p,lv')
          return p.add('buildings', `${at} building ${k}: not {"p", "lv"}`);
        const q = b.p;
        if (!flat(q, 4, true))
          return p.add('buildings', `${at} building ${k}: "p" is not a ring of at least 4 points in whole metres`);
        if (q[0] !== q[q.length - 2] || q[1] !== q[q.length - 1])
          p.add('buildings', `${at} building ${k}: the ring is not closed`);
        if (!Number.isInteger(b.lv) || (b.lv as number) < 0)
          p.add('buildings', `${at} building ${k}: "lv" is not a whole number ≥ 0`);
      });
    if (!Array.isArray(s.streets)) p.add('scenes', `${at}: no "streets" list`);
    else
      s.streets.forEach((st: unknown, k: number) => {
        if (!isObj(st) || Object.keys(st).join() !== 'p,k')
          return p.add('streets', `${at} street ${k}: not {"p", "k"}`);
        if (!flat(st.p, 2, false)) p.add('streets', `${at} street ${k}: "p" is not a line of at least two points`);
        if (!Number.isInteger(st.k)) p.add('streets', `${at} street ${k}: "k" is not a whole number`);
      });
    if (!Array.isArray(s.parks)) p.add('scenes', `${at}: no "parks" list`);
    else
      s.parks.forEach(
        (q: unknown, k: number) =>
          !flat(q, 3, false) && p.add('parks', `${at} park ${k}: not a flat outline of at least three points`),
      );
    if (net)
      for (const f of levelJunctionFaults(net, j as number)) p.add('level junctions', `${at} (junction ${j}): ${f}`);
  });
  return p;
}

/** The source record the page reads: a known kind, a date, and exactly that kind's texts. */
export function checkSource(rec: unknown, p: Problems = new Problems()): Problems {
  if (!isObj(rec) || Object.keys(rec).join() !== 'kind,date,subtitle,attribution') {
    p.add('source', 'not {"kind", "date", "subtitle", "attribution"}');
    return p;
  }
  const kind = rec.kind;
  if (kind !== 'sketch' && kind !== 'mixed' && kind !== 'osm') {
    p.add('source', `unknown kind ${JSON.stringify(kind)}`);
    return p;
  }
  if (typeof rec.date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(rec.date)) p.add('source', 'date is not YYYY-MM-DD');
  const want = TEXTS[kind];
  if (JSON.stringify({ subtitle: rec.subtitle, attribution: rec.attribution }) !== JSON.stringify(want))
    p.add('source', `the texts are not the ${kind} texts`);
  return p;
}
