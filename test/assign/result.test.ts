import { describe, expect, it } from 'vitest';
import { summarize } from '../../src/assign';
import { buildNet, CLS } from '../../src/network';
import { link, makeData } from '../fixtures/nets';

// Three links of 1000, 3000 and 2000 m; the last one is dressed up as an elevated link appended
// after today's two, the way buildNet appends elevated roads.
function netWithElevated() {
  const nodes: [number, number][] = [
    [0, 0],
    [1000, 0],
    [4000, 0],
    [6000, 0],
  ];
  const net = buildNet(makeData({ nodes, links: [link(nodes, 0, 1), link(nodes, 1, 2), link(nodes, 2, 3)] }));
  net.baseLinkCount = 2;
  net.cls[2] = CLS.EXPRESS;
  return net;
}

const c = Float64Array.from([1000, 1000, 1000]);
const t = Float64Array.from([100, 300, 80]);

describe('summarize', () => {
  it.each([
    ['exactly 0.9 is not jammed', [900, 900, 5000], 0],
    ['just above 0.9 is jammed', [900, 900.001, 0], 3000 / 4000],
    ['both jammed', [950, 1200, 0], 1],
  ])('%s', (_name, flows, share) => {
    const r = summarize(netWithElevated(), Float64Array.from(flows), t, c, 1, 0, 0.1);
    expect(r.jamShare).toBe(share);
  });

  it('computes every figure from flows, times and lengths', () => {
    const v = Float64Array.from([600, 300, 400]);
    const r = summarize(netWithElevated(), v, t, c, 500, 20, 0.02);
    const vht = (600 * 100 + 300 * 300 + 400 * 80) / 3600;
    const vkt = 600 + 900 + 800;
    expect(r.peakHourTrips).toBe(500);
    expect(r.vht).toBeCloseTo(vht, 12);
    expect(r.vkt).toBeCloseTo(vkt, 12);
    expect(r.delayHours).toBeCloseTo(vht - 20, 12);
    expect(r.avgTripMin).toBeCloseTo((vht / 500) * 60, 12);
    expect(r.avgSpeed).toBeCloseTo(vkt / vht, 12);
    expect(r.exVkt).toBeCloseTo(800, 12);
    expect(r.exShare).toBeCloseTo(800 / vkt, 12);
    expect(r.exPeak).toBe(400);
    expect(r.gap).toBe(0.02);
    expect([...r.vc]).toEqual([0.6, 0.3, 0.4]);
    expect([...r.flow]).toEqual([600, 300, 400]);
    v[0] = 0;
    expect(r.flow[0]).toBe(600);
  });

  it('never reports negative delay, and no elevated peak without elevated links', () => {
    const nodes: [number, number][] = [
      [0, 0],
      [1000, 0],
    ];
    const net = buildNet(makeData({ nodes, links: [link(nodes, 0, 1)] }));
    const r = summarize(net, Float64Array.of(100), Float64Array.of(60), Float64Array.of(1000), 100, 50, 0);
    expect(r.delayHours).toBe(0);
    expect(r.exPeak).toBe(0);
    expect(r.exVkt).toBe(0);
  });
});
