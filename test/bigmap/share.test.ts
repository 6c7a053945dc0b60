// Plans in a link: what goes in comes out, and a link made by anyone else is held to what the
// panel itself could have produced.
import { describe, expect, it } from 'vitest';
import type { Pt } from '../../src/network/geometry';
import {
  BOUNDS_MARGIN,
  decodePlan,
  encodePlan,
  MAX_POINTS,
  MAX_ROADS,
  PLAN_VERSION,
  planInHash,
  SHARES,
  SPEEDS,
  type Plan,
} from '../../src/bigmap/share';

const BOUNDS = { minx: -12000, miny: -8000, maxx: 15000, maxy: 9000 };
const TUUL: Pt[] = [
  [-9000, -6000],
  [0, -6500],
  [12000, -5000],
];
const mayor = () => TUUL.map((p) => [...p] as Pt);
const decode = (text: string) => decodePlan(text, BOUNDS, mayor);

/** Bytes written the long way, with Node's own base64url, to check the encoder against. */
function varint(n: number): number[] {
  const out: number[] = [];
  let v = n;
  while (v >= 128) {
    out.push((v % 128) | 128);
    v = Math.floor(v / 128);
  }
  out.push(v);
  return out;
}
const zz = (n: number) => varint(n >= 0 ? 2 * n : -2 * n - 1);
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64url');
/** A link of version 1 with 400 000 cars, 50% and 80 km/h, then the given road bytes. */
const link = (roadCount: number, ...roads: number[][]) =>
  b64([PLAN_VERSION, ...varint(400000), 2 * 3 + 1, ...varint(roadCount), ...roads.flat()]);
const road = (pts: Pt[]) => {
  const out = varint(pts.length);
  let px = 0;
  let py = 0;
  for (const [x, y] of pts) {
    out.push(...zz(x - px), ...zz(y - py));
    px = x;
    py = y;
  }
  return out;
};

const line = (n: number, x0 = 0, y0 = 0, step = 37): Pt[] =>
  Array.from({ length: n }, (_, i) => [x0 + i * step, y0 - i * 11]);

describe('a plan round trip', () => {
  const cases: [string, Plan][] = [
    ['no roads, the start settings', { cars: 400000, share: 50, speed: 80, roads: [] }],
    [
      'one drawn road',
      {
        cars: 400000,
        share: 50,
        speed: 80,
        roads: [
          {
            mayor: false,
            pts: [
              [100, -200],
              [3100, 900],
            ],
          },
        ],
      },
    ],
    [
      "the mayor's plan between drawn roads",
      {
        cars: 750000,
        share: 75,
        speed: 100,
        roads: [
          { mayor: false, pts: line(5) },
          { mayor: true, pts: TUUL },
          { mayor: false, pts: line(3, -500, 700) },
        ],
      },
    ],
    [
      'the limits: 20 roads of 200 points at the corners of the margin',
      {
        cars: 2000000,
        share: 30,
        speed: 60,
        roads: Array.from({ length: MAX_ROADS }, (_, k) => ({
          mayor: false,
          pts: Array.from(
            { length: MAX_POINTS },
            (_, i): Pt =>
              i % 2
                ? [BOUNDS.maxx + BOUNDS_MARGIN, BOUNDS.maxy + BOUNDS_MARGIN - k]
                : [BOUNDS.minx - BOUNDS_MARGIN, BOUNDS.miny - BOUNDS_MARGIN + k],
          ),
        })),
      },
    ],
    [
      'every share and speed',
      {
        cars: 10000,
        share: 60,
        speed: 60,
        roads: [
          {
            mayor: false,
            pts: [
              [0, 0],
              [-1, -1],
            ],
          },
        ],
      },
    ],
  ];
  it.each(cases)('%s comes back as it went', (_, plan) => {
    const text = encodePlan(plan);
    expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(decode(text)).toEqual({ ok: true, plan });
  });

  it('writes what the layout says, byte for byte', () => {
    const pts: Pt[] = [
      [1200, -300],
      [1500, 400],
      [900, 410],
    ];
    expect(
      encodePlan({
        cars: 400000,
        share: 50,
        speed: 80,
        roads: [
          { mayor: false, pts },
          { mayor: true, pts: TUUL },
        ],
      }),
    ).toBe(link(2, road(pts), [0]));
  });

  it('every share with every speed', () => {
    for (const share of SHARES) {
      for (const speed of SPEEDS) {
        const got = decode(encodePlan({ cars: 400000, share, speed, roads: [] }));
        expect(got).toEqual({ ok: true, plan: { cars: 400000, share, speed, roads: [] } });
      }
    }
  });

  it('keeps points in whole metres, and a short link for a long road', () => {
    const plan: Plan = {
      cars: 400000,
      share: 50,
      speed: 80,
      roads: [
        {
          mayor: false,
          pts: [
            [10.4, -3.6],
            [19000.5, 2.2],
          ],
        },
      ],
    };
    const got = decode(encodePlan(plan));
    expect(got.ok && got.plan.roads[0].pts).toEqual([
      [10, -4],
      [19001, 2],
    ]);
    const long: Plan = {
      cars: 400000,
      share: 50,
      speed: 80,
      roads: [{ mayor: false, pts: line(40, -9000, 5000, 700) }],
    };
    expect(encodePlan(long).length).toBeLessThan(320);
  });

  it("the mayor's plan takes its points from the data, never from the link", () => {
    const got = decode(link(1, [0]));
    expect(got).toEqual({
      ok: true,
      plan: { cars: 400000, share: 50, speed: 80, roads: [{ mayor: true, pts: TUUL }] },
    });
  });

  it('cars are clamped as the panel clamps them; 0 is the default', () => {
    const withCars = (n: number) => b64([PLAN_VERSION, ...varint(n), 7, 0]);
    const cars = (n: number) => {
      const got = decode(withCars(n));
      return got.ok ? got.plan.cars : got.error;
    };
    expect([0, 5000, 10000, 123456, 2000000, 3000000, 2 ** 32].map(cars)).toEqual([
      400000, 10000, 10000, 123456, 2000000, 2000000, 2000000,
    ]);
  });

  it('finds the plan after "#plan=" only', () => {
    expect(planInHash('#plan=AQ')).toBe('AQ');
    expect(planInHash('plan=AQ')).toBe('AQ');
    expect(planInHash('')).toBeNull();
    expect(planInHash('#other=1')).toBeNull();
  });
});

describe('a hostile link', () => {
  const far = BOUNDS.maxx + BOUNDS_MARGIN + 1;
  const cases: [string, string, string][] = [
    ['empty', '', 'damaged'],
    ['not base64url', 'AQ$$', 'damaged'],
    ['standard base64 padding', `${link(0)}=`, 'damaged'],
    ['one character too many for whole bytes', `${link(0)}A`, 'damaged'],
    ['cut after the version', b64([1]), 'damaged'],
    ['cut inside the cars', b64([1, 0x80]), 'damaged'],
    [
      'cut inside a road',
      link(
        1,
        road([
          [0, 0],
          [10, 10],
        ]),
      ).slice(0, -2),
      'damaged',
    ],
    [
      'a road count it does not hold',
      link(
        2,
        road([
          [0, 0],
          [10, 10],
        ]),
      ),
      'damaged',
    ],
    ['bytes after the last road', b64([...Buffer.from(link(0), 'base64url'), 0]), 'damaged'],
    ['a number longer than 32 bits', b64([1, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01, 7, 0]), 'damaged'],
    ['version 0', b64([0, ...varint(400000), 7, 0]), 'damaged'],
    ['a newer version', b64([2, ...varint(400000), 7, 0]), 'newer'],
    ['a share and speed beyond the lists', b64([1, ...varint(400000), 15, 0]), 'setting'],
    ['21 roads', link(21, ...Array.from({ length: 21 }, () => [0])), 'roads'],
    ['a huge road count', b64([1, ...varint(400000), 7, ...varint(2 ** 31)]), 'roads'],
    ['a road of one point', link(1, road([[0, 0]])), 'damaged'],
    ['a road of 201 points', link(1, road(line(201))), 'points'],
    [
      'a point 5 km and a metre east of the city',
      link(
        1,
        road([
          [0, 0],
          [far, 0],
        ]),
      ),
      'far',
    ],
    [
      'a point far south',
      link(
        1,
        road([
          [0, 0],
          [0, BOUNDS.miny - BOUNDS_MARGIN - 1],
        ]),
      ),
      'far',
    ],
    ['a long link of junk', 'A'.repeat(70000), 'damaged'],
  ];
  it.each(cases)('%s is refused as %s', (_, text, error) => {
    expect(decode(text)).toEqual({ ok: false, error });
  });
});
