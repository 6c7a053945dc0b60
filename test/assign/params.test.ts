import { describe, expect, it } from 'vitest';
import { bpr, CAP_FLOOR, greenShare, linkParams } from '../../src/assign';
import { buildNet, signalPenalty } from '../../src/network';
import { fourWay, link, makeData } from '../fixtures/nets';

// fourWay: link 2k+1 is the approach from arm k+1 (east, north, west, south); even links leave.
// With equal capacities the east approach is the main axis, so east/west run in phase 0.
function crossWithGreen(g0: number, bridged: boolean) {
  const net = buildNet(fourWay(), bridged ? { bridges: [0] } : {});
  net.junctions[0].g0 = g0;
  return net;
}

describe('linkParams', () => {
  it.each([
    // link, bridged, its phase, green share
    [1, false, 0, 37 / 90],
    [5, false, 0, 37 / 90],
    [3, false, 1, 45 / 90],
    [7, false, 1, 45 / 90],
    [0, false, -1, 1],
    [1, true, 0, 1],
    [3, true, 1, 1],
  ])('link %i (bridged %s, phase %i) gets green share %f', (l, bridged, phase, share) => {
    const net = crossWithGreen(37, bridged);
    expect(net.linkPhase[l]).toBe(phase);
    expect(greenShare(net, l)).toBeCloseTo(share, 12);
    const { t0, c } = linkParams(net);
    expect(c[l]).toBeCloseTo(2 * 1800 * share, 9);
    expect(t0[l]).toBeCloseTo(net.fft[l] + signalPenalty(net, l), 12);
  });

  it('adds the mean red wait of an unbridged approach and nothing once bridged', () => {
    const open = linkParams(crossWithGreen(37, false)).t0;
    const bridged = crossWithGreen(37, true);
    const fft = bridged.fft[3];
    expect(open[3] - fft).toBeCloseTo((90 - 45) ** 2 / 180, 9);
    expect(open[1] - fft).toBeCloseTo((90 - 37) ** 2 / 180, 9);
    expect(linkParams(bridged).t0[3]).toBe(fft);
  });

  it.each([
    ['a link of 10 vehicles per hour', 10, 1, 100],
    ['a link just above the floor', 101, 1, 101],
    ['a two-lane street', 1800, 2, 3600],
  ])('%s has capacity %#', (_name, capLane, lanes, want) => {
    const nodes: [number, number][] = [
      [0, 0],
      [500, 0],
    ];
    const net = buildNet(makeData({ nodes, links: [link(nodes, 0, 1, { capLane, lanes })] }));
    expect(linkParams(net).c[0]).toBeCloseTo(want, 9);
  });

  it('lifts a starved signalised approach to the floor too', () => {
    // 150 veh/h at 45/90 of green would be 75.
    const net = buildNet(fourWay({ ns: { lanes: 1, capLane: 150 }, ew: { lanes: 1, capLane: 1800 } }));
    expect(net.linkPhase[3]).toBe(1);
    expect(linkParams(net).c[3]).toBe(CAP_FLOOR);
  });
});

describe('bpr', () => {
  it.each([
    [0, 60],
    [500, 60 * (1 + 0.15 / 16)],
    [1000, 60 * 1.15],
    [2000, 60 * (1 + 0.15 * 16)],
  ])('at flow %f on a 1000 veh/h link of 60 s takes %f s', (v, want) => {
    expect(bpr(60, 1000, v)).toBeCloseTo(want, 10);
  });
});
