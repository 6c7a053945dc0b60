import { describe, expect, it } from 'vitest';
import { CARS, initLevels, LEVELS, makeLevels, NAMES } from '../../src/bridges/levels/levels';
import { scene, scenes } from './fixtures';

describe('LEVELS', () => {
  it('takes names and cars from the tables, centre and junction name from the scene', () => {
    const [l0, , , l3] = makeLevels(scenes(8));
    expect(l0).toMatchObject({
      i: 0,
      name: 'Downtown',
      mn: 'Төв · Энхтайвны өргөн чөлөө',
      cars: 22000,
      x: 0,
      y: 0,
      junctionName: 'J0',
    });
    expect(l3).toMatchObject({ i: 3, name: 'Khan-Uul', cars: 45000, x: 3000, y: 1500 });
  });

  it('a ninth scene is named by its junction, with no Mongolian name and 30 000 cars', () => {
    const l = makeLevels(scenes(9))[8];
    expect(l).toMatchObject({ i: 8, name: 'J8', mn: '', cars: 30000, junctionName: 'J8' });
  });

  it('no scene data gives no levels', () => {
    expect(makeLevels(undefined)).toEqual([]);
    expect(makeLevels(null)).toEqual([]);
  });

  it('the tables cover eight levels', () => {
    expect(NAMES).toHaveLength(8);
    expect(CARS).toEqual([22000, 22000, 30000, 45000, 30000, 30000, 30000, 40000]);
  });

  it('initLevels refills the one shared array', () => {
    const ref = LEVELS;
    initLevels([scene(), scene()]);
    expect(ref).toHaveLength(2);
    initLevels(undefined);
    expect(ref).toHaveLength(0);
  });
});
