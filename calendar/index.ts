/** The calendar engine: pure, synchronous functions from a Gregorian date to its calendar facts. */
export * from './lunar';
export * from './vocabulary';
export * from './almanac';
export * from './holidays';
export * from './holidayTables';
