import { describe, expect, it } from 'vitest';
import {
  firstUnfinished,
  loadProgress,
  parseProgress,
  recordResult,
  saveProgress,
  STORE_KEY,
  type KeyValueStore,
} from '../../src/bridges/levels/progress';
import { memoryStore } from './fixtures';

const DEFAULT = { unlocked: 1, stars: {} };

describe('loading the stored progress', () => {
  it.each<[string, string | null]>([
    ['nothing', null],
    ['empty text', ''],
    ['null', 'null'],
    ['zero', '0'],
    ['false', 'false'],
    ['broken JSON', '{'],
    ['an array', '[]'],
    ['a text for unlocked', '{"unlocked":"x"}'],
    ['a text for unlocked beside stars', '{"unlocked":"x","stars":{}}'],
    ['a huge number', '1e308'],
    ['no stars member', '{"unlocked":3}'],
    ['stars as a list', '{"unlocked":3,"stars":[3,3]}'],
    ['an infinite unlocked', '{"unlocked":1e999,"stars":{}}'],
    ['a number', '42'],
  ])('%s gives the default record', (_, text) => {
    expect(loadProgress(memoryStore(text), 8)).toEqual(DEFAULT);
  });

  it('a huge unlocked count opens no more levels than there are', () => {
    expect(loadProgress(memoryStore('{"unlocked":1e300,"stars":{}}'), 8)).toEqual({ unlocked: 8, stars: {} });
  });

  it('unlocked below 1 or fractional is brought to a whole count of at least 1', () => {
    expect(parseProgress('{"unlocked":-4,"stars":{}}', 8).unlocked).toBe(1);
    expect(parseProgress('{"unlocked":2.7,"stars":{}}', 8).unlocked).toBe(2);
  });

  it('stars out of range are capped at 3, and nonsense entries dropped', () => {
    const text = JSON.stringify({
      unlocked: 3,
      stars: { 0: 7, 1: 0, 2: -1, 3: 'x', 4: 2, '05': 3, 12: 3, '-1': 2, x: 1 },
    });
    expect(parseProgress(text, 8)).toEqual({ unlocked: 3, stars: { 0: 3, 4: 2 } });
  });

  it('a well-formed record is read as written', () => {
    const text = '{"unlocked":3,"stars":{"0":2,"1":3}}';
    expect(loadProgress(memoryStore(text), 8)).toEqual({ unlocked: 3, stars: { 0: 2, 1: 3 } });
  });

  it('a store that throws on read gives the default record', () => {
    const store: KeyValueStore = {
      getItem() {
        throw new Error('SecurityError');
      },
      setItem() {},
    };
    expect(loadProgress(store, 8)).toEqual(DEFAULT);
  });

  it('no store at all gives the default record', () => {
    expect(loadProgress(null, 8)).toEqual(DEFAULT);
  });
});

describe('saving and recording', () => {
  it('writes the JSON form under korvel_levels', () => {
    const s = memoryStore();
    saveProgress({ unlocked: 3, stars: { 0: 2, 1: 3 } }, s);
    expect(JSON.parse(s.data.get(STORE_KEY) as string)).toEqual({ unlocked: 3, stars: { 0: 2, 1: 3 } });
  });

  it('a store that refuses writes is ignored', () => {
    const store: KeyValueStore = {
      getItem: () => null,
      setItem() {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => recordResult(0, 2, store, 8)).not.toThrow();
    expect(loadProgress(store, 8)).toEqual(DEFAULT);
  });

  it('a first win opens the next level', () => {
    const s = memoryStore();
    recordResult(0, 2, s, 8);
    expect(loadProgress(s, 8)).toEqual({ unlocked: 2, stars: { 0: 2 } });
  });

  it('stars never go down, and the record is still written', () => {
    const s = memoryStore('{"unlocked":2,"stars":{"0":3}}');
    recordResult(0, 2, s, 8);
    expect(s.writes).toBe(1);
    expect(loadProgress(s, 8)).toEqual({ unlocked: 2, stars: { 0: 3 } });
  });

  it('a better replay raises the stars', () => {
    const s = memoryStore('{"unlocked":2,"stars":{"0":1}}');
    recordResult(0, 3, s, 8);
    expect(loadProgress(s, 8).stars[0]).toBe(3);
  });

  it('winning the last level keeps unlocked at the number of levels', () => {
    const s = memoryStore('{"unlocked":8,"stars":{}}');
    recordResult(7, 1, s, 8);
    expect(loadProgress(s, 8).unlocked).toBe(8);
  });

  it('an earlier level won again leaves a further unlock alone', () => {
    const s = memoryStore('{"unlocked":5,"stars":{"0":1}}');
    recordResult(0, 2, s, 8);
    expect(loadProgress(s, 8).unlocked).toBe(5);
  });
});

describe('the level startKorvel opens', () => {
  const all = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [i, 2]));
  it.each([
    ['an empty store', { unlocked: 1, stars: {} }, 0],
    ['levels 1 and 2 cleared', { unlocked: 3, stars: { 0: 2, 1: 3 } }, 2],
    ['all cleared', { unlocked: 8, stars: all }, 0],
    ['level 2 cleared out of order', { unlocked: 2, stars: { 1: 1 } }, 0],
    ['all open ones cleared, more locked', { unlocked: 2, stars: { 0: 1, 1: 1 } }, 0],
  ])('%s → level index %d', (_, p, i) => {
    expect(firstUnfinished(p, 8)).toBe(i);
  });

  it('there is no level to open without levels', () => {
    expect(firstUnfinished({ unlocked: 1, stars: {} }, 0)).toBe(-1);
  });
});
