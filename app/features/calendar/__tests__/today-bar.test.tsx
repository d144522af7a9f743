/*
 * Renders the day card through the bar helper and checks its festival line and lunar date; the
 * counts stay at zero and the callbacks empty, as neither matters to these texts.
 */
import { render, screen } from '@testing-library/react-native';
import { TodayBar } from '@/features/calendar/TodayBar';
import { getTheme } from '@/constants/themes';

const colors = getTheme('warm_rice').colors;
const counts = { pending: 0, done: 0, income: 0, expense: 0 };
const noop = () => {};
const bar = (date: { year: number; month: number; day: number }, isToday: boolean) =>
  render(
    <TodayBar date={date} isToday={isToday} counts={counts} colors={colors} onOpenAlmanac={noop} onBackToToday={noop} onRecord={noop} onOpenTasks={noop} onOpenBill={noop} />,
  );

describe('the day card', () => {
  it.each([
    [true, '今日无传统节日'],
    [false, '本日无传统节日'],
  ])('for a day without festivals (today: %p) says %p', (isToday, text) => {
    bar({ year: 2027, month: 1, day: 12 }, isToday);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // 15 January 2027 comes before the lunar new year, so the year still reads 丙午, the lunar year
  // that began in 2026.
  it('names the festival the grid shows for the day (腊八节 on 2027-01-15) with the month as 腊月', () => {
    bar({ year: 2027, month: 1, day: 15 }, false);
    expect(screen.getByText('腊八节')).toBeTruthy();
    expect(screen.getByText('丙午年 腊月初八')).toBeTruthy();
    expect(screen.queryByText(/无传统节日/)).toBeNull();
  });
});
