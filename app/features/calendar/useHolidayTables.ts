import { useSyncExternalStore } from 'react';
import { holidayTablesVersion, subscribeHolidayTables } from '@norva/calendar';

/**
 * The version of the holiday tables in the calendar engine. A view that draws 休/班 marks or
 * holiday names puts it among the inputs of what it computes from the engine, so it redraws when
 * the phone installs tables the service sent.
 */
export function useHolidayTablesVersion(): number {
  return useSyncExternalStore(subscribeHolidayTables, holidayTablesVersion, holidayTablesVersion);
}
