/*
 * Checks the shape of the palette table and the fallback of getTheme.
 */
import { getTheme, THEMES } from './themes';

describe('theme table', () => {
  it('gives every palette fifteen hex colours, and only warm_orange a swatch unlike its background', () => {
    for (const t of THEMES) {
      const values = Object.values(t.colors);
      expect(values).toHaveLength(15);
      for (const v of values) expect(v).toMatch(/^#([0-9A-F]{6}|[0-9A-F]{8})$/);
      expect(t.label).toBe(t.name);
      // Comparing two booleans tests both directions: warm_orange must differ (#FEE8D6 against
      // #FEF3EC), and every other swatch must equal its background.
      expect(t.previewColor === t.colors.background).toBe(t.key !== 'warm_orange');
    }
  });

  it.each([
    ['cool_ice', 'cool_ice'],
    ['no_such_theme', 'warm_rice'],
    ['', 'warm_rice'],
  ])('getTheme(%j) draws with %s', (key, expected) => {
    expect(getTheme(key).key).toBe(expected);
  });
});
