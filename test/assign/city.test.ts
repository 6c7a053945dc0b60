import { describe, expect, it } from 'vitest';
import { assign, linkParams } from '../../src/assign';
import { makeTrips } from '../../src/demand';
import { buildNet, CLS } from '../../src/network';
import { makeTestCity } from '../fixtures/testcity';

const noWait = () => Promise.resolve();

describe('assign on the generated city', () => {
  const data = makeTestCity();
  const today = buildNet(data);
  const withRoad = buildNet(data, { expressway: true });
  const trips = makeTrips(today, { cars: 60000, seed: 2026, maxAgents: 3000 });

  it('puts traffic on the expressway and reads its figures from the elevated links only', async () => {
    const before = await assign(today, trips, { iters: 6, handBack: noWait });
    const after = await assign(withRoad, trips, { iters: 6, handBack: noWait });
    expect(before.exVkt).toBe(0);
    expect(before.exPeak).toBe(0);
    expect(before.peakHourTrips).toBe(after.peakHourTrips);

    let peak = 0;
    let exM = 0;
    let jamLen = 0;
    let baseLen = 0;
    const { c } = linkParams(withRoad);
    for (let l = 0; l < withRoad.L; l++) {
      const v = after.flow[l];
      if (withRoad.cls[l] === CLS.EXPRESS) {
        peak = Math.max(peak, v);
        exM += v * withRoad.len[l];
      }
      if (l < withRoad.baseLinkCount) {
        baseLen += withRoad.len[l];
        if (v / c[l] > 0.9) jamLen += withRoad.len[l];
      }
      expect(after.vc[l]).toBeCloseTo(v / c[l], 12);
    }
    expect(withRoad.L).toBeGreaterThan(withRoad.baseLinkCount);
    expect(peak).toBeGreaterThan(0);
    expect(after.exPeak).toBe(peak);
    expect(after.exVkt).toBeCloseTo(exM / 1000, 6);
    expect(after.exShare).toBeGreaterThan(0);
    expect(after.exShare).toBeLessThan(1);
    expect(after.jamShare).toBeCloseTo(jamLen / baseLen, 12);
    expect(after.gap).toBeGreaterThanOrEqual(0);
    expect(after.gap).toBeLessThan(0.1);
  });

  it('gives the same figures on a fresh build of the same network', async () => {
    const a = await assign(withRoad, trips, { iters: 4, handBack: noWait });
    const b = await assign(buildNet(data, { expressway: true }), trips, { iters: 4, handBack: noWait });
    expect(b).toEqual(a);
  });
});
