import { describe, expect, it } from 'vitest';
import { directions, lanesOf, parseSpeed, roadClass, speedOf, streetName } from '../../tools/data/roads';

describe('road rules', () => {
  it.each([
    ['motorway', 0],
    ['trunk', 1],
    ['primary', 2],
    ['secondary', 3],
    ['tertiary', 4],
    ['trunk_link', 5],
    ['tertiary_link', 5],
    ['residential', -1],
    ['footway', -1],
    ['construction', -1],
  ])('highway=%s has class %i', (hw, cls) => {
    expect(roadClass({ highway: hw })).toBe(cls);
  });

  it('an area tagged as a road is no road', () => {
    expect(roadClass({ highway: 'primary', area: 'yes' })).toBe(-1);
  });

  it.each([
    [{ highway: 'primary' }, true, true],
    [{ highway: 'primary', oneway: 'yes' }, true, false],
    [{ highway: 'primary', oneway: '-1' }, false, true],
    [{ highway: 'motorway' }, true, false],
    [{ highway: 'motorway', oneway: 'no' }, true, true],
    [{ highway: 'motorway_link' }, true, false],
    [{ highway: 'secondary', junction: 'roundabout' }, true, false],
  ])('directions of %j', (tags, fwd, bwd) => {
    expect(directions(tags, roadClass(tags))).toEqual({ fwd, bwd });
  });

  it.each([
    // tags, class, forward, two-way, lanes
    [{ 'lanes:forward': '3', 'lanes:backward': '1', lanes: '4' }, 2, true, true, 3],
    [{ 'lanes:forward': '3', 'lanes:backward': '1', lanes: '4' }, 2, false, true, 1],
    [{ lanes: '5' }, 2, true, true, 3],
    [{ lanes: '5' }, 2, false, true, 3],
    [{ lanes: '3' }, 3, true, false, 3],
    [{}, 0, true, true, 2],
    [{}, 3, true, true, 1],
    [{ lanes: 'many' }, 4, true, true, 1],
    [{ lanes: '2;3' }, 2, true, false, 2],
    [{ lanes: '20' }, 1, true, false, 6],
  ])('lanes of %j (class %i, forward %s, two-way %s) = %i', (tags, cls, fwd, two, n) => {
    expect(lanesOf(tags, cls, fwd, two)).toBe(n);
  });

  it.each([
    ['60', 60],
    ['60 km/h', 60],
    ['40 mph', 64],
    ['none', null],
    ['RU:urban', null],
    ['0', null],
    ['300', 130],
  ])('maxspeed %s reads as %s', (v, kmh) => {
    expect(parseSpeed(v)).toBe(kmh);
  });

  it('speed: direction tag, then maxspeed, then the class default', () => {
    expect(speedOf({ maxspeed: '70', 'maxspeed:backward': '40' }, 2, false)).toBe(40);
    expect(speedOf({ maxspeed: '70', 'maxspeed:backward': '40' }, 2, true)).toBe(70);
    expect(speedOf({ maxspeed: 'signals' }, 0, true)).toBe(100);
    expect(speedOf({}, 4, true)).toBe(50);
  });

  it('name: name, then name:mn, then name:en, else empty', () => {
    expect(streetName({ name: ' Их тойруу ', 'name:en': 'Big Ring' })).toBe('Их тойруу');
    expect(streetName({ 'name:en': 'Big Ring' })).toBe('Big Ring');
    expect(streetName({ name: '  ' })).toBe('');
  });
});
