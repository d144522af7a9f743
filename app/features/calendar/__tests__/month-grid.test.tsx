/*
 * Renders MonthGrid for March 2026 and checks which cells redraw and which presses reach the
 * callbacks. The ui helper passes the same module-level cells, colours and visible badges on each
 * render, so with the same callbacks handed in, only the selection and the maps differ between
 * renders. A spy on lunarLineLook records the key of each drawn cell in drawn, and the redraw test
 * empties that list before a step whose draws it wants to see alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getTheme } from '@/constants/themes';
import { MonthGrid } from '@/features/calendar/MonthGrid';
import { EMPTY_MAPS, type MonthMaps } from '@/features/calendar/monthData';
import * as grid from '@/features/calendar/monthGrid';

const colors = getTheme('warm_rice').colors;
/**
 * The builder counts months from 1 and Date counts them from 0, so the 3 and the 2 both mean
 * March.
 */
const cells = grid.buildMonthCells(2026, 3, new Date(2026, 2, 11, 9, 0, 0));
const visible = ['money', 'period', 'heart', 'travel'];

function ui(selectedKey: string | null, maps: MonthMaps, onPress = jest.fn(), onLongPress = jest.fn()) {
  return (
    <MonthGrid
      cells={cells}
      cellWidth={51}
      colors={colors}
      selectedKey={selectedKey}
      todayKey="2026-03-11"
      visibleBadges={visible}
      maps={maps}
      onDayPress={onPress}
      onDayLongPress={onLongPress}
    />
  );
}

/**
 * Each call makes new badge and priority lists with equal contents, so a grid that compared lists
 * by identity would redraw 5 and 6 March on every rerender.
 */
function freshMaps(extra: Partial<MonthMaps> = {}): MonthMaps {
  return {
    ...EMPTY_MAPS,
    badges: { '2026-03-05': ['heart'] },
    priority: { '2026-03-06': ['#D95C41'] },
    ...extra,
  };
}

describe('redrawing the month grid', () => {
  let drawn: string[];
  beforeEach(() => {
    drawn = [];
    // Every cell draw asks for its lunar line exactly once.
    const original = grid.lunarLineLook;
    // The real function is taken before the spy goes in; reading grid.lunarLineLook inside the
    // mock would call the mock again without end.
    jest.spyOn(grid, 'lunarLineLook').mockImplementation((cell, c) => {
      drawn.push((cell as grid.MonthCell).key);
      return original(cell, c);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('draws each cell once, then only the cells whose own inputs changed', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const view = render(ui(null, freshMaps(), onPress, onLongPress));
    expect(drawn).toHaveLength(cells.length);

    drawn = [];
    // A reload that brings the same data in new lists redraws nothing.
    view.rerender(ui(null, freshMaps(), onPress, onLongPress));
    expect(drawn).toEqual([]);

    // Selecting another day redraws that day and today (whose circle turns grey).
    view.rerender(ui('2026-03-20', freshMaps(), onPress, onLongPress));
    expect(drawn.sort()).toEqual(['2026-03-11', '2026-03-20']);

    drawn = [];
    // 5 March gets a new but equal list here, so 9 March, which gains a badge, is the one cell
    // allowed to redraw.
    view.rerender(ui('2026-03-20', freshMaps({ badges: { '2026-03-05': ['heart'], '2026-03-09': ['travel'] } }), onPress, onLongPress));
    expect(drawn).toEqual(['2026-03-09']);
  });
});

describe('pressing cells', () => {
  it('taps any cell and holds only the shown month’s days', async () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(ui(null, freshMaps(), onPress, onLongPress));
    fireEvent.press(screen.getByTestId('day-2026-02-23'));
    expect(onPress).toHaveBeenLastCalledWith(expect.objectContaining({ key: '2026-02-23', isCurrentMonth: false }));
    await act(async () => {
      // 5 April is a trailing cell of the March grid, so its hold must not reach the callback.
      fireEvent(screen.getByTestId('day-2026-04-05'), 'longPress');
      fireEvent(screen.getByTestId('day-2026-03-05'), 'longPress');
    });
    expect(onLongPress.mock.calls.map(([c]) => c.key)).toEqual(['2026-03-05']);
  });
});
