/** The fifteen colours every screen draws with; each '#RRGGBB' or '#RRGGBBAA'. */
export interface ThemeColors {
  /**
   * Matches the theme's previewColor in every palette but warm_orange, so changing one usually
   * means changing the other; the theme test checks this.
   */
  background: string;
  /**
   * Slightly lighter than background, except in cool_blue, whose background is already pure white
   * and whose card is therefore a faint blue, #F8FBFF.
   */
  card: string;
  /**
   * A step darker than background in every palette.
   */
  surface: string;
  /**
   * Darker again than surface, so that an outline stays visible on background, card and surface
   * alike.
   */
  border: string;
  /**
   * The accent. The primaryLight below is this colour with the alpha byte 22 (34 of 255, about 13
   * percent) added, for example #C8A000 and #C8A00022; only warm_rice starts from another red,
   * #E74C3C.
   */
  primary: string;
  /** Carried by every palette; no screen reads it. */
  primaryLight: string;
  /**
   * The darkest of the three text colours. In every palette the steps run from text through
   * textSecondary to textMuted, each lighter than the one before.
   */
  text: string;
  /**
   * The middle step, tinted towards the palette's hue: #1558C0 in cool_blue, #7A5C42 in warm_rice.
   */
  textSecondary: string;
  /**
   * The lightest step, and so the one with the least contrast against background; check legibility
   * here first when adding a palette.
   */
  textMuted: string;
  /** Carried by every palette; no screen reads it. */
  holiday: string;
  /**
   * Equals primary in every palette except warm_rice and warm_yellow, which use an orange of their
   * own.
   */
  weekend: string;
  /**
   * Equals primary in all ten palettes, but is stored separately, so a new accent has to be
   * written in both places.
   */
  todayBg: string;
  /** Carried by every palette; no screen reads it. */
  selectedBg: string;
  /** Carried by every palette; no screen reads it. */
  headerBg: string;
  /**
   * Same value as background and headerBg in every palette; a changed background needs all three
   * edited to keep the screen uniform.
   */
  tabBg: string;
}

/**
 * WARM_THEMES and COOL_THEMES each select one of these values, so a third group would appear in
 * neither until it had a list of its own.
 */
export type ThemeGroup = 'warm' | 'cool';

export interface Theme {
  /**
   * Identifies the theme in getTheme, which compares it exactly, case included. Keys must be
   * unique: with a duplicate, only the earlier entry could be found.
   */
  key: string;
  name: string;
  /**
   * Holds the same text as name in each entry, and the theme test insists on it.
   */
  label: string;
  /**
   * Decides which sublist the theme joins. The warm_ or cool_ prefix of the key is only a
   * convention that no code here reads.
   */
  group: ThemeGroup;
  /**
   * Swatch colour, kept apart from the palette so that it may differ: warm_orange shows the
   * stronger #FEE8D6 while its background is #FEF3EC.
   */
  previewColor: string;
  colors: ThemeColors;
}

/**
 * Has to name the first entry of THEMES. getTheme falls back by position and does not read this
 * constant, so moving another theme to the front would make the two defaults disagree.
 */
export const DEFAULT_THEME_KEY = 'warm_rice';
/**
 * Nothing in this module reads or writes storage; getTheme is handed the theme key by its caller.
 */
export const THEME_STORAGE_KEY = 'norva_theme';

// The order is the picker's order, and the first entry is the fallback of getTheme.
export const THEMES: readonly Theme[] = [
  {
    key: 'warm_rice',
    name: '米白',
    label: '米白',
    group: 'warm',
    previewColor: '#FAF7F2',
    colors: {
      background: '#FAF7F2',
      card: '#FFF8F3',
      surface: '#F5F0E8',
      border: '#E8DDD0',
      primary: '#C0392B',
      primaryLight: '#E74C3C22',
      text: '#3D2B1A',
      textSecondary: '#7A5C42',
      textMuted: '#B09880',
      holiday: '#C0392B',
      weekend: '#D35400',
      todayBg: '#C0392B',
      selectedBg: '#E8D5C8',
      headerBg: '#FAF7F2',
      tabBg: '#FAF7F2',
    },
  },
  {
    key: 'warm_yellow',
    name: '黄白',
    label: '黄白',
    group: 'warm',
    previewColor: '#FFFEF5',
    colors: {
      background: '#FFFEF5',
      card: '#FFFEF9',
      surface: '#FFF9D6',
      border: '#F0E8B0',
      primary: '#C8A000',
      primaryLight: '#C8A00022',
      text: '#2A2000',
      textSecondary: '#7A6000',
      textMuted: '#B89820',
      holiday: '#C0392B',
      weekend: '#C8870A',
      todayBg: '#C8A000',
      selectedBg: '#F5E898',
      headerBg: '#FFFEF5',
      tabBg: '#FFFEF5',
    },
  },
  {
    key: 'warm_apricot',
    name: '浅杏',
    label: '浅杏',
    group: 'warm',
    previewColor: '#FDF0E3',
    colors: {
      background: '#FDF0E3',
      card: '#FEF6EC',
      surface: '#F8E8D4',
      border: '#EDD4B8',
      primary: '#E67E22',
      primaryLight: '#E67E2222',
      text: '#3D2010',
      textSecondary: '#8B5A2B',
      textMuted: '#C49A6C',
      holiday: '#C0392B',
      weekend: '#E67E22',
      todayBg: '#E67E22',
      selectedBg: '#F5D6B8',
      headerBg: '#FDF0E3',
      tabBg: '#FDF0E3',
    },
  },
  {
    key: 'warm_orange',
    name: '暖橙',
    label: '暖橙',
    group: 'warm',
    previewColor: '#FEE8D6',
    colors: {
      background: '#FEF3EC',
      card: '#FFF7F2',
      surface: '#FDDEC8',
      border: '#F0C4A0',
      primary: '#D35400',
      primaryLight: '#D3540022',
      text: '#2C1A08',
      textSecondary: '#7D3A0A',
      textMuted: '#C47A40',
      holiday: '#C0392B',
      weekend: '#D35400',
      todayBg: '#D35400',
      selectedBg: '#F8C8A0',
      headerBg: '#FEF3EC',
      tabBg: '#FEF3EC',
    },
  },
  {
    key: 'warm_pink',
    name: '浅粉',
    label: '浅粉',
    group: 'warm',
    previewColor: '#FFF0F3',
    colors: {
      background: '#FFF0F3',
      card: '#FFF7F9',
      surface: '#FFE4EA',
      border: '#F4C4CF',
      primary: '#E91E63',
      primaryLight: '#E91E6322',
      text: '#2D1020',
      textSecondary: '#8B3050',
      textMuted: '#C47090',
      holiday: '#C0392B',
      weekend: '#E91E63',
      todayBg: '#E91E63',
      selectedBg: '#F8C4D4',
      headerBg: '#FFF0F3',
      tabBg: '#FFF0F3',
    },
  },
  {
    key: 'cool_blue',
    name: '蓝白',
    label: '蓝白',
    group: 'cool',
    previewColor: '#FFFFFF',
    colors: {
      background: '#FFFFFF',
      card: '#F8FBFF',
      surface: '#E8F0FE',
      border: '#C5D8F8',
      primary: '#1A73E8',
      primaryLight: '#1A73E822',
      text: '#0D1B2A',
      textSecondary: '#1558C0',
      textMuted: '#5B8DD9',
      holiday: '#D32F2F',
      weekend: '#1A73E8',
      todayBg: '#1A73E8',
      selectedBg: '#C5D8F8',
      headerBg: '#FFFFFF',
      tabBg: '#FFFFFF',
    },
  },
  {
    key: 'cool_sky',
    name: '天蓝',
    label: '天蓝',
    group: 'cool',
    previewColor: '#EBF5FB',
    colors: {
      background: '#EBF5FB',
      card: '#F4F9FD',
      surface: '#D4ECF7',
      border: '#AED6EF',
      primary: '#1A7FC1',
      primaryLight: '#1A7FC122',
      text: '#0A1F30',
      textSecondary: '#2471A3',
      textMuted: '#5499C2',
      holiday: '#C0392B',
      weekend: '#1A7FC1',
      todayBg: '#1A7FC1',
      selectedBg: '#AED6EF',
      headerBg: '#EBF5FB',
      tabBg: '#EBF5FB',
    },
  },
  {
    key: 'cool_mint',
    name: '绿白',
    label: '绿白',
    group: 'cool',
    previewColor: '#F2FBF9',
    colors: {
      background: '#F2FBF9',
      card: '#F7FDFC',
      surface: '#E2F5F1',
      border: '#C2E8E0',
      primary: '#0E9E85',
      primaryLight: '#0E9E8522',
      text: '#0A2520',
      textSecondary: '#157A68',
      textMuted: '#3AA898',
      holiday: '#C0392B',
      weekend: '#0E9E85',
      todayBg: '#0E9E85',
      selectedBg: '#B8E8E0',
      headerBg: '#F2FBF9',
      tabBg: '#F2FBF9',
    },
  },
  {
    key: 'cool_lavender',
    name: '淡紫',
    label: '淡紫',
    group: 'cool',
    previewColor: '#F4EFFC',
    colors: {
      background: '#F4EFFC',
      card: '#FAF7FE',
      surface: '#EAE0F8',
      border: '#D0BEEE',
      primary: '#7D3C98',
      primaryLight: '#7D3C9822',
      text: '#20102A',
      textSecondary: '#6C3483',
      textMuted: '#9B7CB5',
      holiday: '#C0392B',
      weekend: '#7D3C98',
      todayBg: '#7D3C98',
      selectedBg: '#D0BEEE',
      headerBg: '#F4EFFC',
      tabBg: '#F4EFFC',
    },
  },
  {
    key: 'cool_ice',
    name: '冰蓝',
    label: '冰蓝',
    group: 'cool',
    previewColor: '#EAF2FF',
    colors: {
      background: '#EAF2FF',
      card: '#F5F9FF',
      surface: '#D6E8FF',
      border: '#A8CCF0',
      primary: '#1565C0',
      primaryLight: '#1565C022',
      text: '#0A1428',
      textSecondary: '#1A4A8A',
      textMuted: '#4A78B8',
      holiday: '#C0392B',
      weekend: '#1565C0',
      todayBg: '#1565C0',
      selectedBg: '#A8CCF0',
      headerBg: '#EAF2FF',
      tabBg: '#EAF2FF',
    },
  },
];

/**
 * Computed once when the module loads. The filter keeps the order of THEMES and holds the same
 * objects, not copies, so an entry found here is identical to the one getTheme returns.
 */
export const WARM_THEMES: readonly Theme[] = THEMES.filter((t) => t.group === 'warm');
/**
 * With only two groups, the two lists share no theme and together cover THEMES, five entries each.
 */
export const COOL_THEMES: readonly Theme[] = THEMES.filter((t) => t.group === 'cool');

/** The theme with this key; the first theme (warm_rice) when none matches. */
export function getTheme(key: string): Theme {
  // An empty or outdated key matches nothing and yields warm_rice, so callers need no null check
  // as long as THEMES has an entry. The result is the shared table object and must not be
  // modified.
  return THEMES.find((t) => t.key === key) ?? THEMES[0];
}

/** The fixed neutral palette of the in-app web page, in light and dark variants. */
export const THEME = {
  light: {
    background: 'hsl(0 0% 100%)',
    foreground: 'hsl(0 0% 3.9%)',
    card: 'hsl(0 0% 100%)',
    cardForeground: 'hsl(0 0% 3.9%)',
    popover: 'hsl(0 0% 100%)',
    popoverForeground: 'hsl(0 0% 3.9%)',
    primary: 'hsl(0 0% 9%)',
    primaryForeground: 'hsl(0 0% 98%)',
    secondary: 'hsl(0 0% 96.1%)',
    secondaryForeground: 'hsl(0 0% 9%)',
    muted: 'hsl(0 0% 96.1%)',
    mutedForeground: 'hsl(0 0% 45.1%)',
    accent: 'hsl(0 0% 96.1%)',
    accentForeground: 'hsl(0 0% 9%)',
    destructive: 'hsl(0 84.2% 60.2%)',
    destructiveForeground: 'hsl(0 0% 98%)',
    border: 'hsl(0 0% 89.8%)',
    input: 'hsl(0 0% 89.8%)',
    ring: 'hsl(0 0% 3.9%)',
    radius: '0.5rem',
  },
  dark: {
    background: 'hsl(0 0% 3.9%)',
    foreground: 'hsl(0 0% 98%)',
    card: 'hsl(0 0% 3.9%)',
    cardForeground: 'hsl(0 0% 98%)',
    popover: 'hsl(0 0% 3.9%)',
    popoverForeground: 'hsl(0 0% 98%)',
    primary: 'hsl(0 0% 98%)',
    primaryForeground: 'hsl(0 0% 9%)',
    secondary: 'hsl(0 0% 14.9%)',
    secondaryForeground: 'hsl(0 0% 98%)',
    muted: 'hsl(0 0% 14.9%)',
    mutedForeground: 'hsl(0 0% 63.9%)',
    accent: 'hsl(0 0% 14.9%)',
    accentForeground: 'hsl(0 0% 98%)',
    destructive: 'hsl(0 84.2% 60.2%)',
    destructiveForeground: 'hsl(0 0% 98%)',
    border: 'hsl(0 0% 14.9%)',
    input: 'hsl(0 0% 14.9%)',
    ring: 'hsl(0 0% 83.1%)',
    radius: '0.5rem',
  },
} as const;
