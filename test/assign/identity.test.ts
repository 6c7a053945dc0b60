// The assignment's fast paths (searches stopped at the origin's last destination, scratch arrays
// reused from origin to origin) must route exactly as the plain whole-tree loading does: every
// flow and figure bit for bit, on a grid full of equal-cost choices and on city-sized networks.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { assign, linkParams, type AssignResult, type AssignTrips } from '../../src/assign';
import { makeTrips } from '../../src/demand';
import { buildNet } from '../../src/network';
import type { Net, NetworkData } from '../../src/network/types';
import { grid } from '../fixtures/nets';
import { makeTestCity } from '../fixtures/testcity';
import { tripsOf } from './helpers';
import { bitDiffs, plainAssign, plainTree } from './reference';

const noWait = () => Promise.resolve();

function expectSame(got: AssignResult, want: AssignResult): void {
  expect(bitDiffs(got.flow, want.flow)).toEqual([]);
  expect(bitDiffs(got.vc, want.vc)).toEqual([]);
  const scalars = (r: AssignResult) => {
    const { flow: _f, vc: _v, ...rest } = r;
    return rest;
  };
  // toEqual tells +0 from −0 and matches NaN with NaN, so this is a bitwise comparison too.
  expect(scalars(got)).toEqual(scalars(want));
}

/**
 * A uniform grid without signals: every block the same, so most destinations have several equally
 * short routes, at free flow and wherever the loads are alike.
 */
function tieGrid(): { net: Net; trips: AssignTrips } {
  const net = buildNet({ ...grid(6, 6, 400, { lanes: 1, capLane: 500 }), junctions: [] });
  const pairs: [number, number][] = [];
  for (let i = 0; i < 400; i++) pairs.push([(i * 7) % 36, (i * 13 + 5) % 36]);
  return {
    net,
    trips: tripsOf(
      pairs.filter(([o, d]) => o !== d),
      30,
    ),
  };
}

const shipped = () =>
  JSON.parse(readFileSync(new URL('../../data/ub_network.json', import.meta.url), 'utf8')) as NetworkData;

describe('assign against the plain whole-tree loading', () => {
  it('the tie grid really has equal-cost choices between different nodes', () => {
    const { net } = tieGrid();
    const { t0 } = linkParams(net);
    const { dist } = plainTree(net, t0, 0);
    // Nodes reached at their least cost from two different nodes that are themselves equally far:
    // which one the tree keeps depends on the order the heap settles equal keys in.
    let ties = 0;
    for (let x = 0; x < net.N; x++) {
      const tailDists: number[] = [];
      for (let l = 0; l < net.L; l++) {
        if (net.lb[l] === x && dist[net.la[l]] + t0[l] === dist[x]) tailDists.push(dist[net.la[l]]);
      }
      if (new Set(tailDists).size < tailDists.length) ties++;
    }
    expect(ties).toBeGreaterThan(5);
  });

  it.each([
    ['the tie grid', () => tieGrid(), 30],
    [
      'the shipped network',
      () => {
        const net = buildNet(shipped());
        return { net, trips: makeTrips(net, { cars: 200000, seed: 2026, window: 10800, maxAgents: 20000 }) };
      },
      30,
    ],
    [
      'the test city',
      () => {
        const net = buildNet(makeTestCity());
        return { net, trips: makeTrips(net, { cars: 200000, seed: 2026, window: 10800, maxAgents: 20000 }) };
      },
      6,
    ],
  ] as const)('%s: the same flows and figures, bit for bit', async (_name, make, iters) => {
    const { net, trips } = make();
    const want = plainAssign(net, trips, iters);
    const got = await assign(net, trips, { iters, handBack: noWait });
    expect(want.vht).toBeGreaterThan(0);
    expectSame(got, want);
  });
});
