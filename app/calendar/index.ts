/** The calendar engine: pure, synchronous functions from a Gregorian date to its calendar facts. */
export * from './lunar';
export * from './vocabulary';
export * from './almanac';
export * from './holidays';
export * from './widget';
// The widget's money text belongs to the engine's surface too; it lives with the other money helpers.
export { moneyText } from '../lib/money';
export * from './holidayTables';
