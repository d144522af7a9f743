/*
 * Runs the task form inside the app's real routes, with the server calls and reminder scheduling
 * mocked and drafts kept in AsyncStorage. A test opens a URL, types and presses as a user would,
 * then checks the payload sent, the reminder scheduled, the alert shown, the stored draft or the
 * path reached. Before each test the storage, alerts and recorded calls are cleared and the
 * successful default answers are set again, so a test states just what differs. Times shown are
 * local and expected at UTC+8, while one-off reminders are sent in UTC.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as nav } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { ApiError, authApi, getAccessToken, tasksApi } from '@/client/api';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { cancelReminder, scheduleReminder } from '@/services/reminders/schedule';
import { taskFixture } from '@/services/testing/taskFixture';

jest.mock('@/services/startupDeps');
// These implementations survive jest.clearAllMocks(), which forgets recorded calls but leaves what
// a mock returns.
jest.mock('@/services/reminders/schedule', () => ({ scheduleReminder: jest.fn(async () => true), cancelReminder: jest.fn(async () => {}) }));
jest.mock('@/client/api', () => {
  // The rest of the module stays real, so an ApiError built in a test is the same class the form
  // gets from this import.
  const actual = jest.requireActual('@/client/api');
  return {
    ...actual,
    authApi: { ...actual.authApi, me: jest.fn(), login: jest.fn() },
    tasksApi: { fetchAll: jest.fn(), create: jest.fn(), update: jest.fn(), delete: jest.fn() },
    badgeSettingsApi: { fetch: jest.fn(async () => null), save: jest.fn(async () => ({})) },
    getAccessToken: jest.fn(),
    clearTokens: jest.fn(async () => {}),
  };
});

const create = tasksApi.create as jest.Mock;
const update = tasksApi.update as jest.Mock;
const remove = tasksApi.delete as jest.Mock;
const fetchAll = tasksApi.fetchAll as jest.Mock;
const schedule = scheduleReminder as jest.Mock;

/**
 * The reminder at 01:30 UTC is 09:30 in the form's local time, which the test on editing with a
 * repeat rule relies on.
 */
const stored = taskFixture({
  id: '42',
  title: '交房租',
  priority: 'important',
  task_date: '2026-05-01',
  expense: 120.5,
  remind_at: '2026-05-01T01:30:00.000Z',
  created_at: '2026-04-01T00:00:00.000Z',
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // Has to follow the clear, which would wipe it.
  await AsyncStorage.setItem('norva_consent_accepted', 'true');
  clearAlertsForTests();
  // Clears calls but not return values. That is why the defaults are set again below: they replace
  // a rejected delete, a never-settled create or a null token left by an earlier test.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  (getAccessToken as jest.Mock).mockResolvedValue('token');
  (authApi.me as jest.Mock).mockResolvedValue({ id: 'u1', username: 'lin', email: '', wechat: '' });
  fetchAll.mockResolvedValue([stored]);
  create.mockResolvedValue('77');
  update.mockResolvedValue({});
  remove.mockResolvedValue(undefined);
});

/**
 * An id in the URL means editing, anything else a new task, and each has its own heading to wait
 * for. The empty act lets promises still pending after the heading finish, so later reads see the
 * settled form.
 */
async function open(url: string) {
  const router = renderRouter('./routes', { initialUrl: url });
  await screen.findByText(url.includes('id=') ? '编辑事项' : '添加事项');
  await act(async () => {});
  return router;
}

/**
 * Functions, not constants, so each read queries the tree as it is now and sees the current value.
 */
const desc = () => screen.getByLabelText('事项内容');
const title = () => screen.getByLabelText('标题');
/**
 * Presses the last match, because a dialog or sheet on top may repeat a text the form already
 * shows, such as 取消. The async act also waits for promise work the handler starts.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getAllByText(text).at(-1)!);
  });
};
const lastAlert = () => getShownAlertsForTests().at(-1);
/**
 * Fails the test if no alert was shown or it has no such button, since both lookups are asserted
 * to be present.
 */
const answer = async (button: string) => {
  await act(async () => {
    lastAlert()!.buttons.find((b) => b.text === button)!.onPress?.();
  });
};

describe('typing the description', () => {
  it('reads the time, switches the reminder on ten minutes before it and derives the title', async () => {
    await open('/task-form?date=2026-10-01');
    fireEvent.changeText(desc(), '下午2点35开会');
    expect(title().props.value).toBe('35开会');
    expect(screen.getByLabelText('开启提醒').props.value).toBe(true);
    // 14:35 less ten minutes.
    expect(screen.getByText('提醒时间    14:25')).toBeTruthy();
    // The words name no day, so the reminder stays on the day from the URL.
    expect(screen.getByText('提醒日期    2026-10-01')).toBeTruthy();
  });

  it('leaves a title the user typed first', async () => {
    await open('/task-form?date=2026-10-01');
    // The order matters: a title typed before the description must not be replaced by the one
    // derived from it.
    fireEvent.changeText(title(), '周会');
    fireEvent.changeText(desc(), '明天下午3点半开会');
    expect(title().props.value).toBe('周会');
  });

  it('moves the day to the one the words name, says so, and 撤销 puts the day back', async () => {
    // Fixes today as 3 January 2027, so 明天 is Monday the 4th, whatever day the URL gives.
    jest.setSystemTime(new Date('2027-01-03T10:00:00+08:00'));
    await open('/task-form?date=2026-10-01');
    fireEvent.changeText(desc(), '明天下午3点半开会');
    expect(title().props.value).toBe('开会');
    expect(screen.getByText('识别为 1月4日 周一 15:30')).toBeTruthy();
    expect(screen.getByText('提醒日期    2027-01-04')).toBeTruthy();
    // The reminder follows both parts of the phrase: the day moves to the 4th, and 15:30 less ten
    // minutes gives 15:20.
    expect(screen.getByText('提醒时间    15:20')).toBeTruthy();
    await press('撤销');
    expect(screen.queryByText(/识别为/)).toBeNull();
    expect(screen.getByText('提醒日期    2026-10-01')).toBeTruthy();
    // Typing on after 撤销 must not apply the same words again; the day stays where the user put it
    // back.
    fireEvent.changeText(desc(), '明天下午3点半开会！');
    expect(screen.getByText('提醒日期    2026-10-01')).toBeTruthy();
  });

  it('says why a day that does not exist is not applied', async () => {
    jest.setSystemTime(new Date('2027-01-03T10:00:00+08:00'));
    await open('/task-form?date=2026-10-01');
    // February has no 30th in any year, so the form keeps its own day and explains why instead of
    // rolling over into March.
    fireEvent.changeText(desc(), '2月30日上午9点体检');
    expect(screen.getByText('「2月30日」未应用：2月没有30日')).toBeTruthy();
    expect(screen.getByText('提醒日期    2026-10-01')).toBeTruthy();
  });

  // A preset counts back from the time in the text: 09:00 less an hour is 08:00. 买菜 names no time,
  // and 08:30 for the same preset shows that it counts from 09:30.
  it.each<[string, string, string]>([
    ['上午9点', '提前1小时', '08:00'],
    ['买菜', '提前1小时', '08:30'],
    ['上午9点', '准时', '09:00'],
    ['上午9点', '提前10分钟', '08:50'],
  ])('with %p the preset %p reminds at %p', async (text, preset, time) => {
    await open('/task-form?date=2026-05-01');
    fireEvent.changeText(desc(), text);
    // A text without a time, like 买菜, does not turn the reminder on, so it is switched on by hand
    // in all the cases.
    await act(async () => {
      fireEvent(screen.getByLabelText('开启提醒'), 'valueChange', true);
    });
    await press(preset);
    expect(screen.getByText(`提醒时间    ${time}`)).toBeTruthy();
    expect(screen.getByText('提醒日期    2026-05-01')).toBeTruthy();
  });
});

describe('the repeat rule', () => {
  it('yearly reminds the day before at 10:00 and lasts without limit', async () => {
    await open('/task-form?date=2026-10-01');
    // This text opens the repeat dialog; the kind is chosen there, and nothing reaches the form
    // until 确认.
    await press('生日、纪念日等');
    await press('每年重复');
    await press('确认');
    // The day before 1 October, so the reminder falls in the previous month.
    expect(screen.getByText('提醒日期    2026-09-30')).toBeTruthy();
    expect(screen.getByText('提醒时间    10:00')).toBeTruthy();
    await press('关联日期');
    expect(screen.getByLabelText('持续时长').props.value).toBe('∞');
    // An unlimited duration is not just shown as ∞, the field is also locked.
    expect(screen.getByLabelText('持续时长').props.editable).toBe(false);
  });

  it('a yearly rule kept by the lunar date is saved as such, and other kinds are not', async () => {
    await open('/task-form?date=2026-09-25');
    fireEvent.changeText(desc(), '妈妈生日');
    await press('生日、纪念日等');
    await press('每年重复');
    await act(async () => {
      fireEvent(screen.getByLabelText('按农历'), 'valueChange', true);
    });
    await press('确认');
    await press('保存');
    // The day before the task day at 10:00. Unlike a one-off reminder, this time carries no zone
    // mark: it is a wall-clock time, not a UTC instant.
    expect(create.mock.calls[0][0]).toMatchObject({ repeat_type: 'yearly', repeat_calendar: 'lunar', remind_at: '2026-09-24T10:00:00' });
  });

  // The yearly default of the day before at 10:00 must not overwrite a reminder the task already
  // has: 01:30 UTC still shows as 09:30 on the same day.
  it('an edited task whose reminder is on keeps it when a rule is chosen', async () => {
    await open('/task-form?id=42');
    await press('生日、纪念日等');
    await press('每年重复');
    await press('确认');
    expect(screen.getByText('提醒时间    09:30')).toBeTruthy();
    expect(screen.getByText('提醒日期    2026-05-01')).toBeTruthy();
  });

  it('saving a weekly task sends no interval of days, though one was typed', async () => {
    await open('/task-form?date=2026-03-02');
    fireEvent.changeText(desc(), '晨跑');
    await press('生日、纪念日等');
    await press('每 N 天重复');
    // The dialog remembers this interval after the switch to weekly, so the payload has to be
    // built from the chosen kind and not from whatever fields are filled.
    fireEvent.changeText(screen.getByLabelText('间隔天数'), '3');
    await press('按周重复');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('周一'));
    });
    await press('确认');
    expect(screen.getByText('每周 周一')).toBeTruthy();
    await press('保存');
    expect(create).toHaveBeenCalledTimes(1);
    // Fields of the other kinds go out as null, not left out. Choosing the weekly kind also sets
    // the duration to 24 weeks, and with the reminder off its time and tone are null as well.
    expect(create.mock.calls[0][0]).toMatchObject({
      title: '晨跑',
      repeat_type: 'weekly',
      repeat_weekday: [1],
      repeat_days: null,
      repeat_hours: null,
      repeat_minutes: null,
      duration_value: 24,
      duration_unit: 'week',
      remind: false,
      remind_at: null,
      remind_tone: null,
    });
    expect(schedule).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('asks for a description or a badge before sending anything', async () => {
    await open('/task-form?date=2026-10-01');
    await press('保存');
    expect(screen.getByText('请输入事项内容，或选择特色标志')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
    // Typing something is enough to take the message away; no second save is needed.
    fireEvent.changeText(desc(), '买菜');
    expect(screen.queryByText('请输入事项内容，或选择特色标志')).toBeNull();
  });

  it('creates the task, schedules its reminder and leaves', async () => {
    const router = await open('/task-form?date=2026-10-01');
    // The outer spaces are there to show that the description is trimmed before it is sent.
    fireEvent.changeText(desc(), '  下午2点35开会 ');
    await press('保存');
    expect(create.mock.calls[0][0]).toMatchObject({
      title: '35开会',
      description: '下午2点35开会',
      task_date: '2026-10-01',
      remind: true,
      remind_at: '2026-10-01T06:25:00.000Z',
      remind_tone: 'default',
      duration_value: 1,
      duration_unit: 'month',
    });
    // The id comes from the create answer, '77', so scheduling can only follow a successful
    // create. The time is 14:25 local, sent as 06:25 UTC.
    expect(schedule).toHaveBeenCalledWith(
      expect.objectContaining({ id: '77', title: '35开会', description: '下午2点35开会', remind_at: '2026-10-01T06:25:00.000Z' }),
      { permission: 'guide' },
    );
    // The form was the first screen opened, so there is nothing to go back to and it leaves to the
    // calendar.
    expect(router.getPathname()).toBe('/calendar');
  });

  it('a failure keeps everything typed, shows the message, and a press while saving sends nothing', async () => {
    let fail!: (e: unknown) => void;
    // The promise is created right here, so fail is already set before the form opens; the save
    // stays pending until the test calls it.
    create.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await open('/task-form?date=2026-10-01');
    fireEvent.changeText(desc(), '买菜');
    await press('保存');
    expect(screen.getByText('保存中…')).toBeTruthy();
    // While saving, the button shows this text instead of 保存, so the second press has to look for
    // it. The call count must stay at one.
    await press('保存中…');
    expect(create).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the form handle the error and render again before the checks.
    await act(async () => fail(new ApiError(500, { message: '服务器开小差了' })));
    expect(screen.getByText('服务器开小差了')).toBeTruthy();
    expect(desc().props.value).toBe('买菜');
    await press('×');
    expect(screen.queryByText('服务器开小差了')).toBeNull();
  });

  it('an edited task without description shows its title there and saves it as the description', async () => {
    const router = await open('/task-form?id=42');
    // The stored task has just a title. The form puts it into the description field as well, so an
    // unchanged save writes it to both.
    expect(desc().props.value).toBe('交房租');
    expect(title().props.value).toBe('交房租');
    await press('保存');
    expect(update).toHaveBeenCalledWith(
      '42',
      expect.objectContaining({ description: '交房租', title: '交房租', priority: 'important', expense: 120.5, duration_value: 1 }),
    );
    expect(router.getPathname()).toBe('/calendar');
  });
});

describe('cancelling', () => {
  it('an untouched new form leaves without asking', async () => {
    const router = await open('/task-form?date=2026-10-01');
    await press('取消');
    expect(getShownAlertsForTests()).toHaveLength(0);
    expect(router.getPathname()).toBe('/calendar');
  });

  it('an edit always asks, and "继续编辑" stays', async () => {
    const router = await open('/task-form?id=42');
    // Nothing was changed, yet an edit still asks, unlike the untouched new form above.
    await press('取消');
    expect(lastAlert()).toMatchObject({ title: '放弃修改？', message: '已编辑的内容将不会保存。' });
    await answer('继续编辑');
    expect(router.getPathname()).toBe('/task-form');
  });

  it('a touched new form offers a draft that comes back at the next opening', async () => {
    const router = await open('/task-form?date=2026-10-01');
    fireEvent.changeText(desc(), '下午2点35开会');
    await press('取消');
    expect(lastAlert()).toMatchObject({ title: '保存草稿？' });
    // The order of the buttons is checked too, not just their presence.
    expect(lastAlert()!.buttons.map((b) => b.text)).toEqual(['不保存', '继续编辑', '保存草稿']);
    await answer('保存草稿');
    expect(router.getPathname()).toBe('/calendar');
    const draft = JSON.parse((await AsyncStorage.getItem('norva_task_draft'))!);
    expect(draft).toMatchObject({ desc: '下午2点35开会', title: '35开会', remind: true, taskDate: '2026-10-01' });
    // Checks the exact set of stored fields, so adding or removing one in the draft fails here.
    // Both sides are sorted because key order does not matter.
    expect(Object.keys(draft).sort()).toEqual(
      ['badge', 'desc', 'durationUnit', 'durationValue', 'expenseStr', 'incomeStr', 'priority', 'remind', 'remindAt', 'repeatConfig', 'status', 'taskDate', 'title'].sort(),
    );
  });
});

describe('the date sheets', () => {
  // The two sheets share a heading but differ in when a choice counts, and so in the button that
  // closes them.
  it.each([
    ['the task day, which takes each turn at once, closes with 关闭', false, '关闭'],
    ['the reminder day, which takes a choice only with 确定, cancels with 取消', true, '取消'],
  ])('%s', async (_name, reminder, action) => {
    await open('/task-form?date=2026-10-01');
    if (reminder) {
      await act(async () => fireEvent(screen.getByLabelText('开启提醒'), 'valueChange', true));
      await act(async () => {
        // A pattern, because the date follows the label within the same text.
        fireEvent.press(screen.getByText(/^提醒日期/));
      });
    } else {
      await press('关联日期');
      await press('2026-10-01');
    }
    expect(screen.getByText('选择日期')).toBeTruthy();
    // The form's own header holds the other 取消.
    expect(screen.getAllByText('取消')).toHaveLength(action === '取消' ? 2 : 1);
    // With two 取消 on screen the helper presses the last, which is the sheet's and not the form's.
    await press(action);
    expect(screen.queryByText('选择日期')).toBeNull();
  });

  it('in lunar mode turns lunar wheels, and a picked lunar day becomes the task day', async () => {
    await open('/task-form?date=2026-09-25');
    await press('关联日期');
    await press('农历');
    await press('农历2026年八月十五（公历 2026-09-25）');
    expect(screen.getByText('选择农历日期')).toBeTruthy();
    expect(screen.getByText('公历 2026年9月25日 周五')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('腊月')));
    await act(async () => fireEvent.press(screen.getByLabelText('廿三')));
    // The twelfth month of lunar year 2026 runs into the next calendar year, so the Gregorian date
    // is in January 2027 while the lunar label still says 2026.
    expect(screen.getByText('公历 2027年1月30日 周六')).toBeTruthy();
    await press('确定');
    expect(screen.getByText('农历2026年腊月廿三（公历 2027-01-30）')).toBeTruthy();
  });
});

describe("the phone's back key", () => {
  // Starts on the task list and pushes the form on top, so going back has a screen to return to;
  // open() starts on the form itself.
  async function openOverTasks() {
    const router = renderRouter('./routes', { initialUrl: '/tasks' });
    await screen.findByText('事项清单');
    await act(async () => nav.push('/task-form?date=2026-10-01'));
    await screen.findByText('添加事项');
    await act(async () => {});
    return router;
  }

  it('asks about a draft before a touched new form goes, and 不保存 then leaves', async () => {
    const router = await openOverTasks();
    fireEvent.changeText(desc(), '下午2点35开会');
    await act(async () => nav.back());
    expect(lastAlert()).toMatchObject({ title: '保存草稿？' });
    // The step back is held until the alert is answered, so the form and its text are still there.
    expect(router.getPathname()).toBe('/task-form');
    expect(desc().props.value).toBe('下午2点35开会');
    await answer('不保存');
    expect(router.getPathname()).toBe('/tasks');
  });

  it('lets an untouched form go without asking', async () => {
    const router = await openOverTasks();
    await act(async () => nav.back());
    expect(getShownAlertsForTests()).toHaveLength(0);
    expect(router.getPathname()).toBe('/tasks');
  });
});

describe('the draft', () => {
  it('keeps its own duration and is used only once', async () => {
    // Stored before the form opens, because the draft is read on opening. It leaves out fields
    // such as title and priority, which the form has to cope with.
    await AsyncStorage.setItem(
      'norva_task_draft',
      JSON.stringify({ desc: '喂猫', repeatConfig: { type: 'days', label: '', days: '2', hours: '', minutes: '', weekdays: [] }, durationValue: '5', durationUnit: 'week' }),
    );
    await open('/task-form');
    expect(desc().props.value).toBe('喂猫');
    expect(screen.getByText('每2天')).toBeTruthy();
    await press('关联日期');
    // The draft's own 5 is shown, although choosing a rule in the dialog can set a duration, such
    // as 24 weeks for weekly.
    expect(screen.getByLabelText('持续时长').props.value).toBe('5');
    // The draft is removed when it is loaded, so a later opening starts empty.
    expect(await AsyncStorage.getItem('norva_task_draft')).toBeNull();
  });

  it('round-trips through sign-in: a signed-out save keeps the text and continues after signing in', async () => {
    (getAccessToken as jest.Mock).mockResolvedValue(null);
    const router = await open('/task-form?date=2026-10-01');
    fireEvent.changeText(desc(), '下午3点半开会');
    await press('保存');
    expect(create).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/sign-in');
    const draft = JSON.parse((await AsyncStorage.getItem('norva_task_draft'))!);
    // A derived title is not stored here; the form works it out from the description again after
    // signing in, which the last check of this test confirms.
    expect(draft).not.toHaveProperty('title');
    expect(draft).toMatchObject({ desc: '下午3点半开会', taskDate: '2026-10-01' });

    (authApi.login as jest.Mock).mockResolvedValue({ user: { id: 'u1', username: 'lin' }, accessToken: 'a', refreshToken: 'r' });
    await screen.findByText('欢迎使用');
    fireEvent.press(screen.getAllByRole('checkbox')[0]);
    fireEvent.press(screen.getAllByText('账号密码登录')[0]);
    fireEvent.changeText(screen.getByPlaceholderText('请输入用户名'), 'lin');
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'secret1');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '登 录' }));
    });
    // A second flush, for the work that follows the sign-in: the way back to the form and the
    // reading of the draft.
    await act(async () => {});
    expect(router.getPathname()).toBe('/task-form');
    expect(desc().props.value).toBe('下午3点半开会');
    expect(title().props.value).toBe('开会');
  });
});

describe('deleting', () => {
  it('asks, deletes, withdraws the reminder and leaves', async () => {
    const router = await open('/task-form?id=42');
    await press('删除这条事项');
    expect(lastAlert()).toMatchObject({ title: '删除事项', message: '删除后无法恢复，确认删除这条事项吗？' });
    await answer('删除');
    expect(remove).toHaveBeenCalledWith('42');
    // The reminder goes with the task under the same id; a reminder left behind would still fire
    // for a deleted task.
    expect(cancelReminder).toHaveBeenCalledWith('42');
    expect(router.getPathname()).toBe('/calendar');
  });

  it('a failure shows the fallback text and stays', async () => {
    // A plain Error, not an ApiError, so its own text must not reach the user and the fallback is
    // shown.
    remove.mockRejectedValue(new Error('boom'));
    const router = await open('/task-form?id=42');
    await press('删除这条事项');
    await answer('删除');
    expect(screen.getByText('删除失败，请重试')).toBeTruthy();
    expect(router.getPathname()).toBe('/task-form');
  });
});
