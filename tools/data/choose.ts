// Level junctions: what level set-up needs of a district's centre, and the choice per level.
import type { Net } from '../../src/network/types';
import { proj } from '../../src/network/proj';
import { DISTRICT_R, LEVEL_PLACES, MATCH_DIST, PARTNER_MAX, PARTNER_MIN, type LevelPlace } from './levels';

/** Why junction `j` cannot centre a level (empty when it can). */
export function levelJunctionFaults(net: Net, j: number): string[] {
  const J = net.junctions[j];
  if (!J) return [`junction ${j} does not exist`];
  const faults: string[] = [];
  if (!J.signal) faults.push('it runs no signal plan');
  let inside = 0;
  let partner = false;
  for (const o of net.junctions) {
    if (!o.signal) continue;
    const d = Math.hypot(o.x - J.x, o.y - J.y);
    if (d <= DISTRICT_R) inside++;
    if (o.id !== j && d >= PARTNER_MIN && d <= PARTNER_MAX) partner = true;
  }
  if (inside < 2) faults.push(`its district holds ${inside} signalised junction(s), fewer than two`);
  if (!partner) faults.push(`no other signalised junction lies ${PARTNER_MIN}–${PARTNER_MAX} m away`);
  return faults;
}

export class LevelChoiceError extends Error {}

/**
 * For each level, the usable signalised junction nearest to its centre (the place itself where no
 * centre is given) and within MATCH_DIST of its place; distinct junctions in level order.
 */
export function chooseLevelJunctions(net: Net, places: LevelPlace[] = LEVEL_PLACES): number[] {
  const taken = new Set<number>();
  return places.map((pl) => {
    const [px, py] = proj(pl.lat, pl.lon);
    const [cx, cy] = pl.centre ? proj(pl.centre[0], pl.centre[1]) : [px, py];
    let best = -1;
    let bd = MATCH_DIST;
    for (const J of net.junctions) {
      if (taken.has(J.id) || Math.hypot(J.x - px, J.y - py) >= MATCH_DIST) continue;
      const d = Math.hypot(J.x - cx, J.y - cy);
      if (d < bd && levelJunctionFaults(net, J.id).length === 0) {
        bd = d;
        best = J.id;
      }
    }
    if (best < 0) {
      const also = pl.centre ? ` and of its centre ${pl.centre[0]}, ${pl.centre[1]}` : '';
      throw new LevelChoiceError(
        `level "${pl.name}": no usable signalised junction within ${MATCH_DIST} m of ${pl.lat}, ${pl.lon}${also}`,
      );
    }
    taken.add(best);
    return best;
  });
}
