import { beforeEach, describe, expect, it } from 'vitest';
import { bridgeGeometry } from '../../src/bridges/tool/deck';
import { BRIDGE_COLORS as C } from '../../src/bridges/tool/draw-bridges';
import { Bridges } from '../../src/bridges/mode';
import type { BridgeRoad } from '../../src/bridges/types';
import type { Junction } from '../../src/network/types';
import { grid } from '../fixtures/nets';
import { lineCity, playOn } from './bridge-fixtures';
import { recorder, type Paint } from './paint-recorder';

let now = 0;
const SX = (z: number) => (x: number) => (x - 500) * z + 640;
const SY = (z: number) => (y: number) => -y * z + 400;

function bridge(
  lanes = 4,
  len = 1000,
  built = 0,
  stops = [
    { x: 0, y: 0 },
    { x: len, y: 0 },
  ],
): BridgeRoad {
  const r = {
    pts: [
      [0, 0],
      [len, 0],
    ] as [number, number][],
    lanes,
    stops: stops.map((s, i) => ({ id: i, nodes: [], ...s })),
    len,
    landA: 0,
    landE: 0,
    built,
  } as BridgeRoad;
  r.geo = bridgeGeometry(r, []);
  return r;
}

function drawRoadsAt(z: number, roads: BridgeRoad[]): Paint[] {
  const rec = recorder();
  Bridges.roads = roads;
  Bridges.drawRoads(rec.ctx, Bridges.net!, SX(z), SY(z), z);
  return rec.paints;
}

const strokes = (ps: Paint[], style: string) => ps.filter((p) => p.op === 'stroke' && p.style === style);
/** World y of every point of a stroke (screen y back through SY at zoom z). */
const worldYs = (p: Paint, z: number) => [...new Set(p.pts.map((q) => +(-(q[1] - 400) / z).toFixed(6)))];

beforeEach(() => {
  playOn(lineCity(1000), { x: 500, y: 0 }, () => now);
});

describe('built bridges', () => {
  it('a bridge built 0.8 s ago shows the first half of its deck, shadow, piers and joints, and all its slip roads', () => {
    now = 800;
    const ps = drawRoadsAt(1, [
      bridge(4, 1000, 0, [
        { x: 0, y: 0 },
        { x: 500, y: 50 },
        { x: 1000, y: 0 },
      ]),
    ]);
    const deck = strokes(ps, C.outline)[0];
    const lastX = (p: Paint) => (p.pts[p.pts.length - 1][0] - 640) / 1 + 500;
    expect(lastX(deck)).toBeCloseTo(498, 9);
    const shadow = strokes(ps, C.deckShadow)[0];
    expect(shadow.pts).toHaveLength(deck.pts.length);
    const piers = ps.filter((p) => p.op === 'fillRect');
    // Each pier stands half way to its shadow: 0.55 × h / 2 px right of its sample at zoom 1.
    const at = [72, 108, 144, 180, 216, 252, 288, 324, 360, 396, 432, 468].map(
      (s) => s + (9 * Math.min(1, s / 150) * 0.55) / 2,
    );
    expect(piers).toHaveLength(at.length);
    piers.forEach((p, i) => expect(p.at![0] - 640 + 500).toBeCloseTo(at[i], 9));
    const joints = strokes(ps, C.joint)[0];
    expect(joints.pts).toHaveLength(2 * 12);
    const slips = strokes(ps, C.slipShadow);
    expect(slips).toHaveLength(2);
    expect(slips.every((p) => p.pts.length === 17)).toBe(true);
    now = 1600;
    expect(lastX(strokes(drawRoadsAt(1, Bridges.roads), C.outline)[0])).toBe(1000);
  });

  it('piers stand half way to their shadow, turned along the deck', () => {
    now = 5000;
    const z = 2;
    const ps = drawRoadsAt(z, [bridge()]);
    const first = ps.find((p) => p.op === 'fillRect')!;
    // At 72 m the deck is 4.32 m high: the shadow lies 4.32 × 0.55 × 2 px right and down.
    const half = (4.32 * 0.55 * z) / 2;
    expect(first.at![0]).toBeCloseTo((72 - 500) * z + 640 + half, 9);
    expect(first.at![1]).toBeCloseTo(400 + half, 9);
    expect(first.angle).toBeCloseTo(0, 9);
    const W = 4 * 3.5 + 2.4;
    expect(first.rect).toEqual([-(W * 0.55 * z) / 2, -(2.2 * z) / 2, W * 0.55 * z, 2.2 * z]);
  });

  it.each([
    [0.18, false, false],
    [0.19, true, false],
    [0.35, true, false],
    [0.36, true, true],
  ])('at zoom %f piers %s, details %s', (z, piers, details) => {
    now = 5000;
    const ps = drawRoadsAt(z, [bridge()]);
    expect(ps.some((p) => p.op === 'fillRect')).toBe(piers);
    expect(strokes(ps, C.median).length > 0).toBe(details);
    expect(strokes(ps, C.lane).length > 0).toBe(details);
    expect(strokes(ps, C.edge).length > 0).toBe(details);
    expect(strokes(ps, C.joint).length > 0).toBe(details);
  });

  it('a 4-lane bridge is 16.4 m wide with lane lines 4.7 m and edge lines 7.7 m from the centre', () => {
    now = 5000;
    const z = 1;
    const ps = drawRoadsAt(z, [bridge(4)]);
    expect(strokes(ps, C.lane).map((p) => worldYs(p, z))).toEqual([[-4.7], [4.7]]);
    expect(strokes(ps, C.lane).every((p) => p.dash.join() === '3,6')).toBe(true);
    expect(strokes(ps, C.edge).map((p) => worldYs(p, z))).toEqual([[-7.7], [7.7]]);
    expect(strokes(ps, C.outline)[0].width).toBeCloseTo(16.4 + 1.4, 9);
  });

  it.each([
    [2, 0],
    [10, 8],
  ])('a %i-lane bridge has %i lane lines', (lanes, n) => {
    now = 5000;
    expect(strokes(drawRoadsAt(1, [bridge(lanes)]), C.lane)).toHaveLength(n);
  });
});

describe('the route being drawn', () => {
  function drawToolAt(z = 1): Paint[] {
    const rec = recorder();
    Bridges.drawTool(rec.ctx, SX(z), SY(z), z);
    return rec.paints;
  }

  it('a start and the pointer: a dot at the start, the rubber band, and a label once over 10 m', () => {
    Bridges.toggleTool();
    const T = Bridges.tool!;
    T.start = Bridges.net!.junctions[0];
    T.pts = [[0, 0]];
    T.cur = [8, 0];
    let ps = drawToolAt();
    const line = strokes(ps, C.drawing)[0];
    expect(line.pts).toEqual([
      [140, 400],
      [148, 400],
    ]);
    expect(line.dash).toEqual([12, 8]);
    expect(line.width).toBe(5);
    expect(strokes(ps, C.halo)[0].width).toBe(9);
    expect(ps.filter((p) => p.op === 'fill' && p.style === C.dot)).toHaveLength(1);
    expect(ps.some((p) => p.op === 'fillText')).toBe(false);
    T.cur = [11, 0];
    ps = drawToolAt();
    const label = ps.find((p) => p.op === 'fillText')!;
    expect(label).toMatchObject({
      text: '0.01 km',
      pts: [[151 + 12, 400 - 12]],
      font: 'bold 13px sans-serif',
      style: '#ffffff',
    });
    // The dots and the label box share one dark colour; the box is painted last.
    const box = ps.filter((p) => p.op === 'fill' && p.style === C.label).pop()!;
    expect(box.pts[0]).toEqual([163 - 6 + 10, 388 - 14]);
    T.cur = null;
    ps = drawToolAt();
    expect(strokes(ps, C.drawing)[0].pts).toEqual([[140, 400]]);
    expect(ps.some((p) => p.op === 'fillText')).toBe(false);
  });

  it("after drawing: solid blue at the bridge's real width, no dots", () => {
    Bridges.toggleTool();
    const T = Bridges.tool!;
    T.stage = 'lanes';
    T.pts = [
      [0, 0],
      [1000, 0],
    ];
    T.lanes = 6;
    const ps = drawToolAt(0.5);
    const line = strokes(ps, C.drawn)[0];
    expect(line.width).toBeCloseTo((6 * 3.5 + 3) * 0.5, 9);
    expect(line.dash).toEqual([]);
    expect(ps.some((p) => p.style === C.dot)).toBe(false);
    expect(strokes(drawToolAt(0.1), C.drawn)[0].width).toBe(4);
  });
});

describe('junction bubbles', () => {
  interface Seen {
    r: number;
    fill: string;
    label: string;
    rings: Paint[];
  }

  /** The bubbles drawn, by junction name. */
  function bubbles(z = 1): Map<string, Seen> {
    const rec = recorder();
    const net = Bridges.net!;
    Bridges.drawBubbles(rec.ctx, net, SX(z), SY(z), z);
    const out = new Map<string, Seen>();
    const lift = Math.max(18, 22 * Math.min(1, z));
    for (const J of net.junctions) {
      const x = SX(z)(J.x);
      const y = SY(z)(J.y) - lift;
      const at = (p: Paint) => p.pts.length > 0 && Math.hypot(p.pts[0][0] - x, p.pts[0][1] - y) < 1e-9;
      const disc = rec.paints.find((p) => p.op === 'fill' && p.style !== '#ffffff' && at(p) && p.radii.length === 1);
      if (!disc) continue;
      const label = rec.paints.find(
        (p) => p.op === 'fillText' && Math.abs(p.pts[0][0] - x) < 1e-9 && Math.abs(p.pts[0][1] - y - 1) < 1e-9,
      );
      const rings = rec.paints.filter((p) => p.op === 'stroke' && at(p));
      out.set(J.name, { r: disc.radii[0], fill: disc.style, label: label?.text ?? '', rings });
    }
    return out;
  }

  const named = (n: string) => Bridges.net!.junctions.find((j) => j.name === n) as Junction;

  it('colours by the pressure ratio; exactly 0.7 is red with the red alarm ring', () => {
    now = 0;
    const ratios: [string, number, string][] = [
      ['K1', 0.19, '#2fbf71'],
      ['K2', 0.2, '#f2c230'],
      ['K3', 0.45, '#ff8a2a'],
      ['K4', 0.7, '#ff3b30'],
    ];
    for (const [n, ratio] of ratios) named(n)._pr = { queued: 10, ratio };
    const seen = bubbles();
    for (const [n, , fill] of ratios) expect(seen.get(n)).toMatchObject({ r: 14, fill, label: '🚦' });
    expect(seen.get('K4')!.rings).toHaveLength(1);
    expect(seen.get('K4')!.rings[0]).toMatchObject({ style: 'rgba(255,59,48,0.8)', width: 3, radii: [18] });
    expect(seen.get('K3')!.rings).toHaveLength(0);
  });

  it('a selected jammed junction shows the steady selection ring and the pulsing alarm ring', () => {
    now = 450;
    const K = named('K2');
    K._pr = { queued: 10, ratio: 0.9 };
    Bridges.sel = K;
    const rings = bubbles().get('K2')!.rings;
    expect(rings.map((p) => [p.style, p.radii[0]])).toEqual([
      ['#ffd34d', 21],
      ['rgba(255,59,48,0.4)', 14 + 4 + 8],
    ]);
  });

  it("with a tool active the bubbles outside the district appear; without, only the district's and bridged ones", () => {
    playOn(grid(5, 5, 500), { x: -1000, y: -1000 }, () => now);
    expect(bubbles(0.1).size).toBe(0);
    Bridges.net!.junctions[4].bridged = true;
    expect(bubbles(0.1).size).toBe(1);
    Bridges.toggleTool();
    expect(bubbles(0.1).size).toBe(9);
  });

  it('in stage ic: ends and chosen gates blue IC of radius 17, other candidates yellow + with a ring, no alarms', () => {
    now = 0;
    const [A, E] = Bridges.net!.junctions;
    Bridges.toggleTool();
    const T = Bridges.tool!;
    T.start = A;
    T.pts = [
      [0, 0],
      [1000, 0],
    ];
    Bridges.finishDraw(E);
    named('K3')._pr = { queued: 10, ratio: 0.9 };
    let seen = bubbles();
    // In stage lanes the candidates show their ordinary traffic bubble.
    expect(seen.get('K2')).toMatchObject({ fill: '#2fbf71', label: '🚦' });
    Bridges.tool!.ic = true;
    Bridges.tool!.stage = 'ic';
    Bridges.tool!.ics = [named('K2')];
    // A and E have no signal, so no bubble; K2 chosen, K3 a candidate, K1 and K4 ordinary.
    seen = bubbles();
    expect(seen.get('K2')).toMatchObject({ r: 17, fill: '#2f8cff', label: 'IC', rings: [] });
    expect(seen.get('K3')).toMatchObject({ r: 14, fill: '#ffd34d', label: '+' });
    expect(seen.get('K3')!.rings.map((p) => [p.style, p.radii[0]])).toEqual([['rgba(255,211,77,1)', 18]]);
    expect(seen.get('K1')).toMatchObject({ r: 14, label: '🚦' });
    Bridges.tool!.end = named('K4');
    expect(bubbles().get('K4')).toMatchObject({ r: 17, fill: '#2f8cff', label: 'IC' });
  });
});
