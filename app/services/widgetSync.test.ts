/*
 * Runs syncWidget against fake native modules: none, one without `write`, and ones that record,
 * throw or reject. syncWidget remembers the last list and day between calls, and nothing here
 * resets that, so every call passes a new array; a reused one could be skipped as already written.
 */
import type { WidgetPayload, WidgetTask } from './widgetPayload';
import { resetNativeModulesForTests, setNativeModuleForTests } from '../platform/nativeModules';
import { syncWidget } from './widgetSync';

const NOW = new Date(2026, 2, 5, 16, 15, 30, 123);
const TODAY = '2026-03-05';
const todo = (title: string): WidgetTask => ({ title, status: false, task_date: TODAY });

afterEach(() => {
  // Removes the fake module so that the next test starts without it.
  resetNativeModulesForTests();
});

describe('syncWidget', () => {
  it('does nothing when the module is absent or has no write', () => {
    setNativeModuleForTests('NorvaWidget', null);
    expect(() => syncWidget([todo('一')], NOW)).not.toThrow();
    setNativeModuleForTests('NorvaWidget', {});
    expect(() => syncWidget([todo('一')], NOW)).not.toThrow();
  });

  it('writes the payload once', () => {
    const write = jest.fn();
    setNativeModuleForTests('NorvaWidget', { write });
    syncWidget([todo('一')], NOW);
    expect(write).toHaveBeenCalledTimes(1);
    const payload = JSON.parse(write.mock.calls[0][0]) as WidgetPayload;
    expect(payload.days[TODAY].todos).toEqual([{ t: '一', done: false }]);
  });

  it('ignores a write that throws or rejects', async () => {
    // A synchronous throw and a rejected promise take different paths: the first is caught, the
    // second needs a handler on the promise.
    setNativeModuleForTests('NorvaWidget', { write: () => { throw new Error('native failure'); } });
    expect(() => syncWidget([], NOW)).not.toThrow();
    const rejected = jest.fn(() => Promise.reject(new Error('native failure')));
    setNativeModuleForTests('NorvaWidget', { write: rejected });
    expect(() => syncWidget([], NOW)).not.toThrow();
    // Gives the rejection handler its turn before the test ends.
    await Promise.resolve();
    expect(rejected).toHaveBeenCalledTimes(1);
  });
});
