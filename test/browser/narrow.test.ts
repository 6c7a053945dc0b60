// Every screen of both games on small phones, in English and in Mongolian (whose words run
// longer): no control leaves the screen or lies over another, targets take a finger, text is
// readable and nothing scrolls sideways. Screenshots go to test-output/screenshots/.
import { describe, expect, it } from 'vitest';
import { boxProblems } from './boxes';
import { openGame, waitStarted } from './harness';
import { shotPath } from './site';
import { walkScreens } from './walk';

const SIZES: [number, number][] = (process.env.KORVEL_NARROW ?? '360x640,320x568')
  .split(',')
  .map((s) => s.split('x').map(Number) as [number, number]);

describe.each(
  SIZES.flatMap(([w, h]) =>
    (['en-US', 'mn-MN'] as const).map((locale) => [`${w} × ${h} in ${locale}`, w, h, locale] as const),
  ),
)('every screen at %s', (_label, width, height, locale) => {
  it('keeps each control on the screen, clear of the others, big enough for a finger, with readable text', async () => {
    const g = await openGame({
      viewport: { width, height },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
      locale,
    });
    try {
      const { page } = g;
      await waitStarted(page);
      const found: string[] = [];
      await walkScreens(page, async (name) => {
        if (process.env.KORVEL_NARROW_LOG) console.log(`${width}x${height} ${locale} at ${name}`);
        await page.screenshot({ path: shotPath(`narrow-${width}x${height}-${locale}-${name}.png`) });
        for (const p of await boxProblems(page, { minTarget: 40, minFont: 12.5 })) found.push(`${name}: ${p}`);
      });
      if (process.env.KORVEL_NARROW_LOG) console.log(`${width}x${height} ${locale}\n${found.join('\n')}`);
      expect(found).toEqual([]);
      expect(g.errors).toEqual([]);
    } finally {
      await g.browser.close();
    }
  }, 120000);
});
