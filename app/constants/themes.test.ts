import { COOL_THEMES, getTheme, THEMES, WARM_THEMES } from './themes';

describe('theme table', () => {
  it('has ten themes, five warm then five cool, in picker order', () => {
    expect(THEMES.map((t) => t.key)).toEqual([
      'warm_rice', 'warm_yellow', 'warm_apricot', 'warm_orange', 'warm_pink',
      'cool_blue', 'cool_sky', 'cool_mint', 'cool_lavender', 'cool_ice',
    ]);
    expect(WARM_THEMES.map((t) => t.name)).toEqual(['米白', '黄白', '浅杏', '暖橙', '浅粉']);
    expect(COOL_THEMES.map((t) => t.name)).toEqual(['蓝白', '天蓝', '绿白', '淡紫', '冰蓝']);
  });

  it('gives every palette fifteen hex colours, and only warm_orange a swatch unlike its background', () => {
    for (const t of THEMES) {
      const values = Object.values(t.colors);
      expect(values).toHaveLength(15);
      for (const v of values) expect(v).toMatch(/^#([0-9A-F]{6}|[0-9A-F]{8})$/);
      expect(t.label).toBe(t.name);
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
