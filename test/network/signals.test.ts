import { describe, expect, it } from 'vitest';
import { buildNet, isGreen, signalPenalty } from '../../src/network';
import { fourWay, grid, link, makeData, meetAt, oneWayCross, straightThrough, tee } from '../fixtures/nets';

// In fourWay, approaches are the odd links: 1 from east, 3 from north, 5 from west, 7 from south.
const EW = [1, 5];
const NS = [3, 7];

describe('signal plan', () => {
  it('splits 2:1 capacities at the 0.65 cap: g0 53.3 s, penalties 7.48 s and 20.88 s', () => {
    const net = buildNet(fourWay({ ew: { lanes: 2, capLane: 1800 }, ns: { lanes: 1, capLane: 1800 } }));
    const J = net.junctions[0];
    expect(J.signal).toBe(true);
    expect(J.cycle).toBe(90);
    expect(J.lost).toBe(4);
    expect(J.g0).toBeCloseTo(53.3, 6);
    for (const l of EW) {
      expect(net.linkPhase[l]).toBe(0);
      expect(signalPenalty(net, l)).toBeCloseTo(7.48, 2);
    }
    for (const l of NS) {
      expect(net.linkPhase[l]).toBe(1);
      expect(signalPenalty(net, l)).toBeCloseTo(20.88, 2);
    }
    expect(J.cycle - 2 * J.lost - J.g0).toBeCloseTo(28.7, 6);
  });

  it('gives equal capacities 41 s each and 13.34 s penalties', () => {
    const net = buildNet(fourWay());
    const J = net.junctions[0];
    expect(J.g0).toBe(41);
    for (const l of [...EW, ...NS]) expect(signalPenalty(net, l)).toBeCloseTo(13.34, 2);
  });

  it('keeps the 0.35 floor for phase 1 when phase 0 has 9 times its capacity', () => {
    const net = buildNet(fourWay({ ew: { lanes: 3, capLane: 1500 }, ns: { lanes: 1, capLane: 500 } }));
    const J = net.junctions[0];
    expect(J.g0).toBeCloseTo(53.3, 6);
    expect(J.cycle - 2 * J.lost - J.g0).toBeCloseTo(28.7, 6);
  });

  it('puts the main approach (largest cap) and its opposite in phase 0', () => {
    const net = buildNet(fourWay({ ew: { lanes: 1 }, ns: { lanes: 3 } }));
    expect(net.linkPhase[3]).toBe(0);
    expect(net.linkPhase[7]).toBe(0);
    expect(net.linkPhase[1]).toBe(1);
    expect(net.linkPhase[5]).toBe(1);
    expect(net.junctions[0].g0).toBeCloseTo(82 * 0.65, 9);
  });

  it('sets linkJunc on approaches only; other links stay -1 and are always green', () => {
    const net = buildNet(fourWay());
    for (let l = 0; l < net.L; l++) {
      if (l % 2 === 1) expect(net.linkJunc[l]).toBe(0);
      else {
        expect(net.linkJunc[l]).toBe(-1);
        expect(net.linkPhase[l]).toBe(-1);
        expect(signalPenalty(net, l)).toBe(0);
        for (let t = 0; t < 90; t += 7) expect(isGreen(net, l, t)).toBe(true);
      }
    }
    expect(net.nodeJunc[0]).toBe(0);
    expect(Array.from(net.nodeJunc.slice(1))).toEqual([-1, -1, -1, -1]);
  });

  it('gives a T junction two phases', () => {
    const net = buildNet(tee());
    const J = net.junctions[0];
    expect(J.approaches).toEqual([1, 3, 5]);
    expect(J.signal).toBe(true);
    expect([net.linkPhase[1], net.linkPhase[3], net.linkPhase[5]]).toEqual([0, 0, 1]);
    // phase 0 has 2 of 3 equal approaches: split 0.667 → 0.65
    expect(J.g0).toBeCloseTo(53.3, 6);
  });

  it('signalises a one-way street crossing a two-way street', () => {
    const net = buildNet(oneWayCross());
    const J = net.junctions[0];
    expect(J.approaches).toEqual([0, 3, 5]);
    expect(J.signal).toBe(true);
    // equal caps: the first approach (the one-way street) is the main axis
    expect(net.linkPhase[0]).toBe(0);
    expect(net.linkPhase[3]).toBe(1);
    expect(net.linkPhase[5]).toBe(1);
    expect(J.g0).toBeCloseTo(82 * 0.35, 9);
  });

  it('runs two roads meeting at 30° without a signal; linkJunc kept', () => {
    const net = buildNet(meetAt(30));
    const J = net.junctions[0];
    expect(J.approaches).toEqual([1, 3]);
    expect(J.signal).toBe(false);
    for (const l of J.approaches) {
      expect(net.linkPhase[l]).toBe(-1);
      expect(net.linkJunc[l]).toBe(0);
      expect(signalPenalty(net, l)).toBe(0);
      expect(isGreen(net, l, 50)).toBe(true);
    }
  });

  it('gives a straight road through one node no signal', () => {
    const net = buildNet(straightThrough());
    expect(net.junctions[0].signal).toBe(false);
    expect(net.junctions[0].approaches).toEqual([1, 3]);
  });

  it('gives a junction with no approaches no signal', () => {
    const nodes: [number, number][] = [
      [0, 0],
      [100, 0],
    ];
    const net = buildNet(
      makeData({ nodes, links: [link(nodes, 0, 1)], junctions: [{ n: [0], x: 0, y: 0, name: 'x', osm: true }] }),
    );
    const J = net.junctions[0];
    expect(J.approaches).toEqual([]);
    expect(J.signal).toBe(false);
    expect(J.appLanes).toBe(0);
    expect(J.osm).toBe(true);
  });

  it('puts an approach at exactly 45° to the main axis in phase 1, and one below 45° in phase 0', () => {
    const nodes: [number, number][] = [
      [0, 0],
      [-200, 0],
      [-100, -100],
      [-100, -99],
    ];
    const mk = (k: number) =>
      makeData({
        nodes,
        links: [link(nodes, 1, 0, { lanes: 3 }), link(nodes, k, 0, { lanes: 1 })],
        junctions: [{ n: [0], x: 0, y: 0, name: '', osm: false }],
      });
    const at45 = buildNet(mk(2));
    expect(at45.linkPhase[0]).toBe(0);
    expect(at45.linkPhase[1]).toBe(1);
    expect(at45.junctions[0].signal).toBe(true);
    const below = buildNet(mk(3));
    expect(below.linkPhase[1]).toBe(-1);
    expect(below.junctions[0].signal).toBe(false);
  });

  it('uses the last segment of the line as the entry bearing', () => {
    // The north approach starts out heading east, then turns south into the junction.
    const data = fourWay();
    const [a, b] = [data.links[3][0], data.links[3][1]];
    expect([a, b]).toEqual([2, 0]);
    data.links[3][8] = [0, 200, 100, 100, 0, 0];
    const bent = buildNet(data);
    expect(bent.linkPhase[3]).toBe(1); // last segment heads south-west: 45° → phase 1
  });

  it('offsets junction cycles by id × 37 mod 90', () => {
    const net = buildNet(grid(6, 3, 300));
    expect(net.junctions.map((j) => j.offset)).toEqual([0, 37, 74, 21]);
  });
});

describe('isGreen', () => {
  const net = buildNet(fourWay()); // g0 = 41, offset 0
  const p0 = 1;
  const p1 = 3;
  it('phase 0 is green for c < g0 only', () => {
    expect(isGreen(net, p0, 0)).toBe(true);
    expect(isGreen(net, p0, 40.999)).toBe(true);
    expect(isGreen(net, p0, 41)).toBe(false);
    expect(isGreen(net, p0, 60)).toBe(false);
    expect(isGreen(net, p0, 89.999)).toBe(false);
    expect(isGreen(net, p0, 90)).toBe(true);
    expect(isGreen(net, p0, 90 * 7 + 10)).toBe(true);
  });
  it('phase 1 is green for g0 + lost ≤ c < cycle − lost', () => {
    expect(isGreen(net, p1, 0)).toBe(false);
    expect(isGreen(net, p1, 41)).toBe(false);
    expect(isGreen(net, p1, 44.999)).toBe(false);
    expect(isGreen(net, p1, 45)).toBe(true);
    expect(isGreen(net, p1, 85.999)).toBe(true);
    expect(isGreen(net, p1, 86)).toBe(false);
    expect(isGreen(net, p1, 89)).toBe(false);
    expect(isGreen(net, p1, 90 + 45)).toBe(true);
  });
  it('applies the offset', () => {
    const g = buildNet(grid(4, 3, 300)); // junction 1 has offset 37
    const J = g.junctions[1];
    expect(J.offset).toBe(37);
    const l = J.approaches.find((a) => g.linkPhase[a] === 0)!;
    expect(isGreen(g, l, 90 - 37)).toBe(true); // c = 0
    expect(isGreen(g, l, 90 - 37 - 0.5)).toBe(false); // c = 89.5
    expect(isGreen(g, l, J.g0 - 37 + 90 - 0.001)).toBe(true);
    expect(isGreen(g, l, J.g0 - 37 + 90)).toBe(false);
  });
});

describe('bridged junctions', () => {
  it('are green at all times with no penalty, keeping phases and signal', () => {
    const net = buildNet(fourWay({ ew: { lanes: 2 }, ns: { lanes: 1 } }), { bridges: [0] });
    const J = net.junctions[0];
    expect(J.bridged).toBe(true);
    expect(J.signal).toBe(true);
    for (const l of J.approaches) {
      expect(net.linkPhase[l]).toBeGreaterThanOrEqual(0);
      expect(signalPenalty(net, l)).toBe(0);
      for (let t = 0; t < 180; t += 0.5) expect(isGreen(net, l, t)).toBe(true);
    }
  });
  it('can be bridged later by setting the flag', () => {
    const net = buildNet(fourWay());
    expect(isGreen(net, 3, 0)).toBe(false);
    net.junctions[0].bridged = true;
    expect(isGreen(net, 3, 0)).toBe(true);
    expect(signalPenalty(net, 3)).toBe(0);
  });
  it('are not bridged without the option', () => {
    expect(buildNet(fourWay()).junctions[0].bridged).toBe(false);
  });
});
