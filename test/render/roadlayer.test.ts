import { describe, expect, it } from 'vitest';
import { bucketRoads, roadReach, traceShifted, traceShiftedWithin } from '../../src/render/citymap';
import { makeFrame } from '../../src/render/frame';
import { LinkGrid } from '../../src/render/roadlayer';
import { lineNet, recordingContext } from './fixtures';

const pathOf = (ctx: ReturnType<typeof recordingContext>) =>
  ctx.calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => [c.op, ...(c.args as number[])]);

describe('tracing only the segments near a rectangle', () => {
  // A zigzag of five segments across a 400 × 300 view at zoom 1.
  const g = [-150, 0, -90, 40, -30, 0, 30, 40, 90, 0, 150, 40];
  const f = makeFrame({ x: 0, y: 0, z: 1 }, 400, 300, 0);

  it('gives the whole line, point for point, when the rectangle holds it all', () => {
    const a = recordingContext();
    const b = recordingContext();
    traceShifted(a, g, f, 2.5);
    traceShiftedWithin(b, g, f, 2.5, -1e4, -1e4, 1e4, 1e4);
    expect(pathOf(b)).toEqual(pathOf(a));
  });

  it('keeps the middle segments with the points of the whole line, and drops the far ones', () => {
    const a = recordingContext();
    const b = recordingContext();
    traceShifted(a, g, f, 2.5);
    // Screen x 200 is world x 0: the rectangle meets the third segment only (world x −30 … 30).
    traceShiftedWithin(b, g, f, 2.5, 195, 0, 205, 300);
    const whole = pathOf(a);
    expect(pathOf(b)).toEqual([
      ['moveTo', ...whole[2].slice(1)],
      ['lineTo', ...whole[3].slice(1)],
    ]);
  });

  it('starts a new run where the line comes back after a gap', () => {
    const b = recordingContext();
    // Out east along y 0, up, and back west along y 50; the rectangle is around world x 0.
    traceShiftedWithin(b, [-10, 0, 180, 0, 180, 50, -10, 50], f, 0, 190, 0, 210, 300);
    expect(pathOf(b)).toEqual([
      ['moveTo', 190, 150],
      ['lineTo', 380, 150],
      ['moveTo', 380, 100],
      ['lineTo', 190, 100],
    ]);
  });
});

describe('which links a frame draws', () => {
  it('draws a link whose box lies outside the view while its line reaches in, not one beyond its reach', () => {
    const f = makeFrame({ x: 0, y: 0, z: 0.05 }, 400, 300, 0);
    const reach = roadReach(f.zf, f.z);
    // Overview zoom: the widest paint is an elevated road's, 4.5 px with its glow, shifted 1.4 × 0.55 × 4.5.
    expect(reach).toBeCloseTo(1.4 * 0.55 * 4.5 + (4.5 + 6) / 2 + 1, 9);
    const edge = f.vx1; // the view's east edge in metres
    const net = lineNet([
      { g: [edge + 1 / f.z, -100, edge + 1 / f.z, 100], cls: 6 },
      { g: [edge + (reach + 1) / f.z, -100, edge + (reach + 1) / f.z, 100], cls: 6 },
    ]);
    const drawn = [...bucketRoads(net, null, f).values()].flat();
    expect(drawn).toEqual([0]);
  });
});

describe('the grid of link boxes', () => {
  it('holds every link in every cell its box meets, and in no other', () => {
    const net = lineNet([
      { g: [-900, -900, -850, -880] },
      { g: [-900, 0, 900, 0] },
      { g: [100, -900, 120, 900] },
      { g: [500, 500, 520, 530] },
    ]);
    const grid = new LinkGrid(net);
    for (let j = 0; j < grid.ny; j++) {
      for (let i = 0; i < grid.nx; i++) {
        const c = j * grid.nx + i;
        const inCell = [...grid.links.subarray(grid.start[c], grid.start[c + 1])];
        const cx0 = grid.x0 + i * grid.cell;
        const cy0 = grid.y0 + j * grid.cell;
        const meets = [0, 1, 2, 3].filter((l) => {
          const [a, b, c2, d] = net.bbox.subarray(4 * l, 4 * l + 4);
          const [i0, j0, i1, j1] = grid.cells(a, b, c2, d);
          return i >= i0 && i <= i1 && j >= j0 && j <= j1;
        });
        expect(inCell).toEqual(meets);
        // A cell's links really come near it.
        for (const l of inCell) {
          const [a, b, c2, d] = net.bbox.subarray(4 * l, 4 * l + 4);
          expect(
            c2 >= cx0 - 1e-6 && a <= cx0 + grid.cell + 1e-6 && d >= cy0 - 1e-6 && b <= cy0 + grid.cell + 1e-6,
          ).toBe(true);
        }
      }
    }
  });
});
