/**
 * Stand-ins for the month's server lists in calendar screen tests: every list empty, every call a
 * jest mock a test can answer differently. Use inside jest.mock factories:
 *   jest.mock('@/data/taskApi', () => require('@/services/testing/calendarMocks').emptyTaskStore());
 */
export function emptyTaskStore() {
  return {
    ...jest.requireActual('@/data/taskApi'),
    fetchTasksByMonth: jest.fn(async () => []),
    fetchTasksByDate: jest.fn(async () => []),
    fetchDaysRepeatTasks: jest.fn(async () => []),
    fetchWeeklyRepeatTasks: jest.fn(async () => []),
    fetchYearlyRepeatTasks: jest.fn(async () => []),
    fetchAllTasks: jest.fn(async () => []),
    fetchCompletionsForMonth: jest.fn(async () => new Set<string>()),
    createTask: jest.fn(async () => 'new-id'),
    deleteTask: jest.fn(async () => undefined),
  };
}

export function emptyCaldav() {
  return {
    ...jest.requireActual('@/services/caldav'),
    fetchCaldavAccounts: jest.fn(async () => []),
    fetchCaldavEventsForMonth: jest.fn(async () => []),
    fetchCaldavEventsForDay: jest.fn(async () => []),
  };
}
