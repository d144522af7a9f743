/*
 * Exercises the in-memory store of one user's tasks and completions through its public methods,
 * with no network, disk or clock involved. Most cases start from a fresh store loaded by a reset
 * answer, change it, then compare id lists, so order is checked as well as membership. The first
 * group covers the sorted indexes and derived values, the second how change answers are merged or
 * refused, the third the trip to a stored copy and back. Stores share the fixture's task objects,
 * which works because the store replaces records and never edits them.
 */
import type { Task } from '@norva/contract';
import { changesFixture, taskFixture } from '../services/testing/taskFixture';
import { computeDaysRepeatMap, computeWeeklyRepeatMap } from './occurrences';
import { SNAPSHOT_FORMAT, UserData } from './userData';

/**
 * `extra` is spread last, so a case can override any default. Tasks that keep the default creation
 * time tie on it, and two of them on the same day are then ordered by id.
 */
function task(id: string, task_date: string, extra: Partial<Task> = {}): Task {
  return taskFixture({ id, title: `t${id}`, task_date, remind: false, remind_tone: null, created_at: '2026-01-01T00:00:00.000Z', ...extra });
}

const changes = changesFixture;

const ids = (list: readonly Task[]) => list.map((t) => t.id);

/**
 * `b` stands before `a` although `a` was created a day earlier on the same date, so a list kept in
 * arrival order would fail the order checks. `y` recurs yearly but is dated 2020, so it belongs to
 * the month list of March 2020, not March 2026.
 */
const FIXTURE: Task[] = [
  task('b', '2026-03-05', { created_at: '2026-01-02T00:00:00.000Z' }),
  task('a', '2026-03-05', { created_at: '2026-01-01T00:00:00.000Z' }),
  task('c', '2026-04-01'),
  task('d', '2026-02-20', { repeat_type: 'days', repeat_days: 3 }),
  task('w', '2026-01-05', { repeat_type: 'weekly', repeat_weekday: [1] }),
  task('y', '2020-03-05', { repeat_type: 'yearly' }),
  task('r', '2026-03-09', { remind: true, remind_at: '2026-03-09T08:00:00.000Z' }),
  task('x', '2026-03-10', { status: true }),
];

/**
 * Eight records stay under the bulk threshold of 32, so this load takes the path that inserts one
 * task at a time.
 */
function filled(): UserData {
  const d = new UserData('u1');
  d.applyChanges(changes({ reset: true, tasks: FIXTURE, completions: [{ task_id: 'd', completed_date: '2026-03-01' }] }));
  return d;
}

describe('indexes', () => {
  it('keeps every list in the order the service lists it (day, creation, id)', () => {
    const d = filled();
    expect(ids(d.allTasks())).toEqual(['y', 'w', 'd', 'a', 'b', 'r', 'x', 'c']);
    expect(ids(d.monthTasks(2026, 3))).toEqual(['a', 'b', 'r', 'x']);
    expect(ids(d.dayTasks('2026-03-05'))).toEqual(['a', 'b']);
    expect(ids(d.repeatTasks('days'))).toEqual(['d']);
    expect(ids(d.reminderTasks())).toEqual(['r']);
    expect(ids(d.openTasks())).not.toContain('x');
  });

  // 4 March is 12 days after 20 February and 12 % 3 is 0, so `d` is due; 5 March is day 13,
  // remainder 1, so only its own tasks show. On 20 February `d` comes from the day's own list
  // alone: the repeat filter wants a start strictly before the day, otherwise it would appear
  // twice.
  it.each([
    // every 3 days from 20 February: 23, 26, 1 March, 4 March …
    ['2026-03-04', ['d']],
    ['2026-03-05', ['a', 'b']],
    ['2026-02-20', ['d']],
    ['2026-02-19', []],
  ])('lists the day %s with the every-N-days items falling on it', (day, expected) => {
    expect(ids(filled().dayList(day))).toEqual(expected);
  });

  it('moves a task between its month, day and repeat lists when it changes', () => {
    const d = filled();
    // The old record decides which lists to leave, the new one which to join. The unchanged size
    // at the end shows that the id was replaced, not added.
    d.upsertTask(task('a', '2026-04-02', { repeat_type: 'weekly', repeat_weekday: [3] }));
    expect(ids(d.monthTasks(2026, 3))).toEqual(['b', 'r', 'x']);
    expect(ids(d.monthTasks(2026, 4))).toEqual(['c', 'a']);
    expect(ids(d.dayTasks('2026-03-05'))).toEqual(['b']);
    expect(ids(d.repeatTasks('weekly'))).toEqual(['w', 'a']);
    expect(d.size).toBe(FIXTURE.length);
  });

  it('builds the same lists from a whole state at once as from one task at a time', () => {
    // 37 shares no factor with 60, so the ids are 60 distinct ones in scrambled order. The dates
    // fall on days 1, 8, 15 and 22 of three months, five tasks to a date; 8 February gets i = 1,
    // 13, 25, 37 and 49.
    const many = Array.from({ length: 60 }, (_, i) =>
      task(`m${(i * 37) % 60}`, `2026-0${1 + (i % 3)}-${String(1 + ((i * 7) % 28)).padStart(2, '0')}`, {
        repeat_type: i % 4 === 0 ? 'days' : null,
        created_at: `2026-01-01T00:00:${String(i % 60).padStart(2, '0')}.000Z`,
      }),
    );
    // Sixty records exceed 32, so this store appends and sorts each list once, while the other
    // does a binary insertion per task.
    const bulk = new UserData('u');
    bulk.applyChanges(changes({ reset: true, tasks: many }));
    const single = new UserData('u');
    for (const t of many) single.upsertTask(t);
    expect(ids(bulk.allTasks())).toEqual(ids(single.allTasks()));
    expect(ids(bulk.repeatTasks('days'))).toEqual(ids(single.repeatTasks('days')));
    expect(ids(bulk.dayTasks('2026-02-08'))).toEqual(ids(single.dayTasks('2026-02-08')));
  });

  it('counts the same occurrences when it skips the lookups of tasks never completed', () => {
    const d = filled();
    // 2 March 2026 is a Monday, exactly eight weeks after the Monday on which `w` starts.
    d.setCompletion({ task_id: 'w', completed_date: '2026-03-02' }, true);
    for (const [y, m] of [[2026, 2], [2026, 3]]) {
      expect(computeDaysRepeatMap(d.repeatTasks('days'), y, m, d.completionKeys(), d.completedTaskIds())).toEqual(
        computeDaysRepeatMap(d.repeatTasks('days'), y, m, d.completionKeys()),
      );
      expect(computeWeeklyRepeatMap(d.repeatTasks('weekly'), y, m, d.completionKeys(), d.completedTaskIds())).toEqual(
        computeWeeklyRepeatMap(d.repeatTasks('weekly'), y, m, d.completionKeys()),
      );
    }
    expect(computeWeeklyRepeatMap(d.repeatTasks('weekly'), 2026, 3, d.completionKeys(), d.completedTaskIds())['2026-03-02']).toEqual({ pending: 0, completed: 1 });
  });

  it('keeps a derived value until the data changes', () => {
    const d = filled();
    let runs = 0;
    // The counter rises only when the compute function really runs. A new revision drops all kept
    // values together, so a completion also renews this unrelated key.
    const read = () => d.memo('k', () => ++runs);
    read();
    read();
    expect(runs).toBe(1);
    d.setCompletion({ task_id: 'd', completed_date: '2026-03-04' }, true);
    read();
    expect(runs).toBe(2);
  });
});

describe('applying changes', () => {
  it('creates, edits and deletes tasks and completions; a deleted task takes its completions', () => {
    const d = filled();
    const revision = d.revision;
    expect(
      d.applyChanges(
        changes({
          version: 'v2',
          tasks: [task('n', '2026-03-06'), task('c', '2026-04-01', { title: 'changed' })],
          deleted_task_ids: ['d', 'missing'],
          completions: [{ task_id: 'w', completed_date: '2026-03-02' }],
        }),
      ),
    ).toBe(true);
    expect(d.version).toBe('v2');
    expect(d.revision).toBeGreaterThan(revision);
    expect(d.task('c')?.title).toBe('changed');
    expect(d.task('d')).toBeUndefined();
    // This completion was never listed as deleted; it goes because the store keeps each task's
    // completion keys and removes them with the task.
    expect(d.hasCompletion('d', '2026-03-01')).toBe(false);
    expect(d.hasCompletion('w', '2026-03-02')).toBe(true);
    expect(ids(d.monthTasks(2026, 3))).toContain('n');
    d.applyChanges(changes({ version: 'v3', deleted_completions: [{ task_id: 'w', completed_date: '2026-03-02' }] }));
    expect(d.completedOn('2026-03-02').size).toBe(0);
  });

  it('ends deleted when an answer both changes and deletes a task (deletions apply last)', () => {
    const d = filled();
    // With deletions applied first, `c` and its completion would both survive this answer.
    d.applyChanges(changes({ tasks: [task('c', '2026-04-01')], deleted_task_ids: ['c'], completions: [{ task_id: 'c', completed_date: '2026-04-01' }] }));
    expect(d.task('c')).toBeUndefined();
    expect(d.hasCompletion('c', '2026-04-01')).toBe(false);
  });

  it('replaces everything on a reset', () => {
    const d = filled();
    d.applyChanges(changes({ version: 'v9', reset: true, tasks: [task('z', '2027-01-01')] }));
    expect(ids(d.allTasks())).toEqual(['z']);
    expect(d.completionKeys().size).toBe(0);
  });

  it('skips a record that is not one and applies the rest', () => {
    const d = new UserData('u1');
    const log = jest.fn();
    // The numeric title fails the record check, and the completion below lacks its day. One
    // skipped task plus one skipped completion gives the 2 that is logged, in a single call.
    const bad = { id: 'bad', title: 5 } as unknown as Task;
    d.applyChanges(changes({ tasks: [bad, task('ok', '2026-03-01')], completions: [{ task_id: 'ok' } as never] }), log);
    expect(ids(d.allTasks())).toEqual(['ok']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[Data]'), 2);
  });

  // The shape is checked before anything is written, so even a reset flag in a malformed answer
  // could not empty the store.
  it.each([
    ['not an object', 'nope'],
    ['no version', { ...changes(), version: undefined }],
    ['tasks not a list', { ...changes(), tasks: {} }],
    ['null', null],
  ])('leaves the store as it was for a malformed answer (%s)', (_name, answer) => {
    const d = filled();
    const before = d.revision;
    expect(d.applyChanges(answer)).toBe(false);
    expect(d.revision).toBe(before);
    expect(d.version).toBe('v1');
  });
});

describe('the stored copy', () => {
  it('comes back as it was written', () => {
    const d = filled();
    d.setBadgeSettings({ badge_order: ['birthday'], badge_hidden: [] } as never);
    // The JSON round trip stands in for storage. Completions are kept as joined keys, so the
    // snapshot has to cut each day back out: `d:2026-03-01` loses the id and one separator.
    const back = UserData.fromSnapshot('u1', JSON.parse(JSON.stringify(d.snapshot())));
    expect(back && ids(back.allTasks())).toEqual(ids(d.allTasks()));
    expect(back?.hasCompletion('d', '2026-03-01')).toBe(true);
    expect(back?.version).toBe('v1');
    expect(back?.badgeSettings).toEqual(d.badgeSettings);
  });

  // Each case spoils one thing in an otherwise valid copy. Unlike a change answer, which skips bad
  // records and keeps the rest, a copy with eight good tasks and one bad one is refused whole.
  it.each<[string, (s: Record<string, unknown>) => unknown]>([
    ["another user's", (s) => ({ ...s, userId: 'u2' })],
    ['another format', (s) => ({ ...s, format: SNAPSHOT_FORMAT + 1 })],
    ['a damaged record', (s) => ({ ...s, tasks: [...(s.tasks as unknown[]), { id: 7 }] })],
    ['no task list', (s) => ({ ...s, tasks: null })],
    ['not an object', () => 'garbage'],
  ])('is never read half: %s copy gives nothing', (_name, spoil) => {
    const snapshot = JSON.parse(JSON.stringify(filled().snapshot())) as Record<string, unknown>;
    expect(UserData.fromSnapshot('u1', spoil(snapshot))).toBeNull();
  });
});
