/*
 * Checks that a month grid redraws its rest-day and workday marks when new statutory schedules are
 * installed while it is on screen. A small component joins the version hook, the cell builder and
 * the real grid. The schedules are shared by the whole module, so they are reset after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useMemo } from 'react';
import { installStatutorySchedules } from '@norva/calendar';
import { MonthGrid } from '@/features/calendar/MonthGrid';
import { EMPTY_MAPS } from '@/features/calendar/monthData';
import { buildMonthCells } from '@/features/calendar/monthGrid';
import { useHolidayTablesVersion } from '@/features/calendar/useHolidayTables';
import { getTheme } from '@/constants/themes';

const colors = getTheme('warm_rice').colors;

// What a month view does: the cells are computed from the engine with the tables' version among
// their inputs.
function October2028() {
  // The memo's function does not read this value; it is there to change the dependency list.
  // Without it the cells built before the installation would be kept.
  const tables = useHolidayTablesVersion();
  // The month is 1-based but Date's is 0-based, so both 10 and 9 mean October.
  const cells = useMemo(() => buildMonthCells(2028, 10, new Date(2028, 9, 15)), [tables]);
  return (
    <MonthGrid
      cells={cells}
      cellWidth={51}
      colors={colors}
      selectedKey={null}
      todayKey="2028-10-15"
      visibleBadges={[]}
      maps={EMPTY_MAPS}
      onDayPress={jest.fn()}
      onDayLongPress={jest.fn()}
    />
  );
}

afterEach(() => {
  act(() => {
    // Wrapped in act because a view that is still mounted may redraw on the change.
    installStatutorySchedules({});
  });
});

it('redraws 休 and 班 when the phone installs tables for a year it did not embed', async () => {
  render(<October2028 />);
  // The marks must be absent first, or finding them later would prove nothing.
  expect(screen.queryByText('班')).toBeNull();
  expect(screen.queryByText('休')).toBeNull();
  act(() => {
    // Keys are month-day without leading zeros. Two holidays and one workday account for the two 休
    // and one 班 counted below.
    installStatutorySchedules({ 2028: { holidays: { '10-1': '国庆节', '10-2': '国庆节' }, workdays: ['10-8'] } });
  });
  expect(await screen.findAllByText('休')).toHaveLength(2);
  expect(screen.getAllByText('班')).toHaveLength(1);
});
