import { describe, expect, it } from 'vitest';
import type { NetworkData } from '../../src/network/types';
import { validateNetwork } from '../../src/network/validate';
import { checkNetwork } from '../../tools/data/check-network';
import { grid } from '../fixtures/nets';

/** A 3 × 3 grid that meets every rule: its links named, a river line and the Tuul under it. */
function goodData(): NetworkData {
  const d = grid(3, 3, 400, { name: 1 });
  return {
    ...d,
    names: ['', 'Энхтайваны өргөн чөлөө'],
    water: [[-100, -300, 900, -300]],
    tuul: [
      [-100, -300],
      [900, -300],
    ],
  };
}

type Json = Record<string, any>;

describe('the network rules', () => {
  it('pass a good network and give back its built Net', () => {
    const { problems, net } = validateNetwork(goodData());
    expect(problems.list).toEqual([]);
    expect(net?.L).toBe(24);
  });

  it("are the data tool's check itself, not a copy", () => {
    expect(checkNetwork).toBe(validateNetwork);
  });

  it.each<[string, (d: Json) => void, string]>([
    [
      '0 lanes',
      (d) => (d.links[3][3] = 0),
      'links: link 3 (Энхтайваны өргөн чөлөө): lanes 0 is not a whole number ≥ 1',
    ],
    ['speed 0', (d) => (d.links[3][4] = 0), 'links: link 3 (Энхтайваны өргөн чөлөө): spd 0 is not > 0'],
    ['lane capacity 0', (d) => (d.links[3][5] = 0), 'links: link 3 (Энхтайваны өргөн чөлөө): capLane 0 is not > 0'],
    [
      'capacity null (NaN written out as JSON)',
      (d) => (d.links[3][5] = null),
      'links: link 3 (Энхтайваны өргөн чөлөө): capLane null is not > 0',
    ],
    [
      '0 lanes on an unnamed road',
      (d) => {
        d.links[3][7] = 0;
        d.links[3][3] = 0;
      },
      'links: link 3: lanes 0 is not a whole number ≥ 1',
    ],
    ['no water', (d) => delete d.water, 'keys: the file has no "water"'],
    [
      'no water and no Tuul',
      (d) => {
        delete d.water;
        delete d.tuul;
      },
      'keys: the file has no "water", "tuul"',
    ],
    ['a key of its own', (d) => (d.extra = 1), 'keys: the file has unknown "extra"'],
    [
      'a Tuul of one point',
      (d) => (d.tuul = [[0, 0]]),
      'tuul: not a list of at least two [x, y] points (does the extract have the river named Туул?)',
    ],
    ['a junction without "osm"', (d) => delete d.junctions[0].osm, 'junctions: junction 0 (J1-1) has no "osm"'],
  ])('name the record when a file has %s', (_, mutate, message) => {
    const d = structuredClone(goodData()) as Json;
    mutate(d);
    const { problems } = validateNetwork(d);
    expect(problems.list).toContain(message);
    expect(problems.ok).toBe(false);
  });
});
