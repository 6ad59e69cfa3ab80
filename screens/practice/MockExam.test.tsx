import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import type { RootStackParamList } from '@/app/navigation/types';
import { SystemAlert } from '@/bridges/alert';
import type { AlertButton } from '@/bridges/alert/types';
import { onAnswerConfirmed, type AnswerContext } from '@/data/answerEvents';
import { loadExamProgress } from '@/data/examProgress';
import { setFontScale } from '@/data/fontScale';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import { store } from '@/data/store';
import { startExam } from '@/screens/catalogue/examStart';
import { showToast } from '@/services/toast';
import { resetApp } from '@/testing/resetApp';

import MockExam from './MockExam';

jest.mock('@/data/paperApi', () => {
  const PaperApi = {
    get_paper_list: jest.fn(),
    exam_paper: jest.fn(),
    userChooseOption: jest.fn(),
    chapter_anwserd_count: jest.fn(),
    get_user_info: jest.fn(),
  };
  // Answers go out through the sending module's call, which stands on the same endpoint here.
  const sendAnswer = async (params: unknown) => {
    const result: unknown = await PaperApi.userChooseOption(params);
    return { result, reached: result !== undefined };
  };
  return { PaperApi, sendAnswer };
});
jest.mock('@/bridges/alert', () => ({ SystemAlert: { alert: jest.fn() } }));
jest.mock('@/services/toast');

const api = jest.mocked(PaperApi);
const alert = jest.mocked(SystemAlert.alert);

// Two single choices and a multiple choice.
const PAPER = [
  { id: 1, content: '第一题', options: '["甲","乙","丙"]', correct: 'A' },
  { id: 2, content: '第二题', options: '["甲","乙","丙"]', correct: 'B' },
  { id: 3, content: '第三题', options: '["甲","乙","丙"]', correct: 'AC' },
];

const Stack = createStackNavigator<RootStackParamList>();

function Papers({ navigation }: { navigation: { navigate: (...args: never[]) => void } }) {
  const open = navigation.navigate as (route: 'MockExam', params: object) => void;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="开始"
      onPress={() => open('MockExam', { title: '示例卷', exam_id: 'P1' })}
    >
      <Text>真题列表</Text>
    </Pressable>
  );
}

function ReaderProbe({ route }: { route: { params?: object } }) {
  return <Text>{`reader ${JSON.stringify(route.params)}`}</Text>;
}

async function openExam() {
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="专项训练" component={Papers} />
          <Stack.Screen name="MockExam" component={MockExam} />
          <Stack.Screen name="PaperContent" component={ReaderProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: '开始' }));
  await screen.findByText('第一题');
}

/** The buttons of the last alert, and its title. */
function lastAlert(): { title: string; buttons: AlertButton[] } {
  const call = alert.mock.calls.at(-1);
  if (!call) throw new Error('no alert was shown');
  return { title: call[0], buttons: call[2] ?? [] };
}

async function pressInAlert(text: string) {
  const button = lastAlert().buttons.find((entry) => entry.text === text);
  if (!button?.onPress) throw new Error(`no button ${text}`);
  await act(async () => button.onPress?.());
}

async function goToCard(position: number) {
  await fireEvent.press(screen.getAllByRole('button', { name: '答题卡' })[0] as never);
  await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^第${position}题，`) }));
}

/** Card 1 right ("A"), card 3 right ("AC"), card 2 left unanswered. */
async function answerOneAndThree() {
  await fireEvent.press(screen.getAllByRole('radio', { name: 'A. 甲' })[0] as never);
  await goToCard(3);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'A. 甲' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'C. 丙' }));
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
}

async function handIn() {
  await fireEvent.press(screen.getByRole('button', { name: '交卷' }));
  await pressInAlert('交卷');
}

const sentAnswers = () => api.userChooseOption.mock.calls.map(([answer]) => answer);

let contexts: AnswerContext[] = [];
let stopListening = () => {};

beforeEach(async () => {
  jest.clearAllMocks();
  await resetApp();
  store.dispatch(setData({ userInfo: { is_tourist: 1 } }));
  api.exam_paper.mockResolvedValue(undefined);
  api.get_paper_list.mockResolvedValue({ code: 0, data: { list: PAPER.map((q) => ({ ...q })) } });
  api.chapter_anwserd_count.mockResolvedValue({ code: 0, data: { count_ans: 2 } });
  api.get_user_info.mockResolvedValue({ code: 0, data: {} });
  contexts = [];
  stopListening = onAnswerConfirmed((answer) => contexts.push(answer.context));
});

afterEach(() => stopListening());

it('judges nothing and sends nothing before hand-in, and asks about unanswered cards', async () => {
  await openExam();
  expect(screen.getByText(/^用时 00:0\d$/)).toBeOnTheScreen();
  const first = screen.getAllByRole('radio', { name: 'A. 甲' })[0];
  await fireEvent.press(first as never);

  expect(first).toBeChecked();
  expect(screen.getByText(/已作答/)).toBeOnTheScreen();
  expect(screen.queryByText(/正确答案|回答正确|回答错误/)).toBeNull();
  expect(api.userChooseOption).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByRole('button', { name: '交卷' }));
  expect(lastAlert().title).toBe('还有2题未作答，确定交卷吗？');
  expect(lastAlert().buttons.map((button) => button.text)).toEqual(['继续作答', '交卷']);
  expect(api.userChooseOption).not.toHaveBeenCalled();
});

it('sends each answer once, in card order, retrying a failed send, then shows the report', async () => {
  api.userChooseOption
    .mockResolvedValueOnce({ code: 0 })
    .mockResolvedValueOnce({}) // no confirmation: tried again
    .mockResolvedValue({ code: 0 });
  await openExam();
  await answerOneAndThree();
  await handIn();

  await screen.findByText('成绩报告', {}, { timeout: 5000 });
  expect(sentAnswers()).toEqual([
    { paper_id: 1, user_choose_option: 'A' },
    { paper_id: 3, user_choose_option: 'AC' },
    { paper_id: 3, user_choose_option: 'AC' },
  ]);
  expect(contexts).toEqual([
    { mode: 'exam', countKey: 'P1' },
    { mode: 'exam', countKey: 'P1' },
  ]);
  expect(screen.getByLabelText('得分 67')).toBeOnTheScreen();
  for (const line of ['答对 2 题', '答错 0 题', '未作答 1 题', '正确率 100%']) {
    expect(screen.getByText(line)).toBeOnTheScreen();
  }
  expect(screen.getByText(/^用时 \d\d:\d\d$/)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '第2题，未答' })).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: /^第\d题，答对$/ })).toHaveLength(2);
  expect(screen.queryByText(/未能提交/)).toBeNull();
  // Handed in: nothing is kept to go on with.
  expect(await loadExamProgress('tourist', 'P1')).toBeNull();

  // A judged cell opens its question in the reader, answered as given.
  await fireEvent.press(screen.getByRole('button', { name: '第3题，答对' }));
  expect(
    await screen.findByText('reader {"title":"示例卷","paperIndex":2,"from":1}'),
  ).toBeOnTheScreen();
  expect(store.getState().Paper.userPaperList.map((record) => record.choose_option)).toEqual([
    'A',
    '',
    'AC',
  ]);
});

it('draws the question and its options larger at "特大"', async () => {
  await openExam();
  const sizeOf = (text: string) =>
    StyleSheet.flatten(screen.getAllByText(text)[0]?.props.style).fontSize as number;
  const standard = [sizeOf('第一题'), sizeOf('甲')];
  try {
    await act(async () => setFontScale('larger'));
    expect([sizeOf('第一题'), sizeOf('甲')]).toEqual(standard.map((size) => size * 1.3));
  } finally {
    await act(async () => setFontScale('standard'));
  }
});

it('stops at an expired login, opens the login modal and keeps the rest for another go', async () => {
  // The token expired: both answers in flight are refused.
  api.userChooseOption.mockResolvedValue({ code: -1001 });
  await openExam();
  await answerOneAndThree();
  await handIn();

  await screen.findByText('2 题未能提交');
  expect(api.userChooseOption).toHaveBeenCalledTimes(2);
  expect(store.getState().Paper.isShowLoginModal).toBe(true);

  api.userChooseOption.mockClear();
  api.userChooseOption.mockResolvedValue({ code: 0 });
  await fireEvent.press(screen.getByRole('button', { name: '重新提交' }));
  await waitFor(() => expect(screen.queryByText(/未能提交/)).toBeNull());
  expect(sentAnswers()).toEqual([
    { paper_id: 1, user_choose_option: 'A' },
    { paper_id: 3, user_choose_option: 'AC' },
  ]);
});

it.each([
  ['保存并退出', true],
  ['放弃本次', false],
])('leaving before hand-in asks first; "%s" keeps the progress: %s', async (choice, kept) => {
  await openExam();
  await fireEvent.press(screen.getAllByRole('radio', { name: 'A. 甲' })[0] as never);
  await fireEvent.press(screen.getByRole('button', { name: '返回' }));

  expect(lastAlert().title).toBe('本次模考尚未交卷');
  expect(lastAlert().buttons.map((button) => button.text)).toEqual([
    '继续作答',
    '保存并退出',
    '放弃本次',
  ]);
  await pressInAlert(choice);
  await screen.findByText('真题列表');

  const saved = await loadExamProgress('tourist', 'P1');
  expect(saved?.answers[0]?.choice ?? null).toBe(kept ? 'A' : null);

  const openExamAt = jest.fn();
  await startExam({
    paper: { qv_number: 'P1', name: '示例卷' },
    userKey: 'tourist',
    openLogin: jest.fn(),
    openExam: openExamAt,
  });
  if (kept) {
    expect(lastAlert().title).toBe('继续上次模考？');
    expect(lastAlert().buttons.map((button) => button.text)).toEqual(['继续', '重新开始']);
    await pressInAlert('继续');
    expect(openExamAt).toHaveBeenCalledWith(true);
  } else {
    expect(openExamAt).toHaveBeenCalledWith(false);
  }
});

it('opens the login modal for "模考" when signed out', async () => {
  const openLogin = jest.fn();
  const openExamAt = jest.fn();
  await startExam({
    paper: { qv_number: 'P1', name: '示例卷' },
    userKey: null,
    openLogin,
    openExam: openExamAt,
  });
  expect(openLogin).toHaveBeenCalled();
  expect(openExamAt).not.toHaveBeenCalled();
});

describe('the whole paper from a server that has it', () => {
  beforeEach(() => {
    api.exam_paper.mockResolvedValue({
      code: 0,
      data: {
        name: '示例卷',
        duration_minutes: 6,
        sections: [{ key: 'c1', name: '法律' }, { key: 'c1', name: '法律' }, null],
        list: PAPER.map((q) => ({ ...q })),
      },
    });
    api.userChooseOption.mockResolvedValue({ code: 0 });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  it('counts down, warns at 5 minutes, hands itself in at 0 under the dialog, with the breakdown and the history', async () => {
    await openExam();
    expect(screen.getByText('剩余 06:00')).toBeOnTheScreen();
    expect(screen.queryByText('本次模考为部分题目')).toBeNull();
    await fireEvent.press(screen.getAllByRole('radio', { name: 'A. 甲' })[0] as never);

    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('剩余 05:00')).toBeOnTheScreen();
    expect(showToast).toHaveBeenCalledWith('还剩5分钟');

    await act(async () => jest.advanceTimersByTimeAsync(5 * 60_000));
    expect(lastAlert().title).toBe('考试时间到，已自动交卷');
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    await screen.findByText('成绩报告');
    expect(sentAnswers()).toEqual([{ paper_id: 1, user_choose_option: 'A' }]);
    expect(screen.getByText('用时 06:00')).toBeOnTheScreen();

    // 法律: card 1 right, card 2 unanswered; the card without a chapter counts by its type.
    expect(screen.getByLabelText('法律，答对 1/2，正确率 50%')).toBeOnTheScreen();
    expect(screen.getByLabelText('多选题，答对 0/1，正确率 0%，最弱')).toBeOnTheScreen();
    // Only a chapter of the catalogue leads to its training.
    expect(screen.queryByRole('button', { name: /^专项训练/ })).toBeNull();

    expect(screen.getByText('历次成绩')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: /^历次得分：.+ 33分$/ })).toBeOnTheScreen();
  });

  it('links the weakest chapter to its 专项训练 when the catalogue has it', async () => {
    store.dispatch(
      setData({ allChapterInfo: { c1: { key: 'c1', name: '法律', r_q_amount: 12 } } }),
    );
    await openExam();
    // Card 3 right: 法律 (cards 1 and 2, unanswered) is the weakest.
    await goToCard(3);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'A. 甲' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'C. 丙' }));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await handIn();
    await screen.findByText('成绩报告');
    expect(screen.getByLabelText('法律，答对 0/2，正确率 0%，最弱')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '专项训练：法律' }));
    expect(
      await screen.findByText('reader {"title":"法律","point":"c1","paper_count":12}'),
    ).toBeOnTheScreen();
  });
});

it('against a server without the whole paper, sits the batch untimed and says so', async () => {
  await openExam();
  expect(screen.getByText('本次模考为部分题目')).toBeOnTheScreen();
  expect(screen.getByText(/^用时 /)).toBeOnTheScreen();
  await handIn();
  await screen.findByText('成绩报告');
  expect(screen.getByText('本次模考为部分题目')).toBeOnTheScreen();
});
