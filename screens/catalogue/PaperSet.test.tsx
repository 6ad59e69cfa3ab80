import { act, fireEvent, screen } from '@testing-library/react-native';

import { StoreManager, storage } from '@/data/deviceStore';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import { AppEvents, emitAppEvent } from '@/services/events';
import { deferred, renderScreen, settleReplies } from '@/testing/renderScreen';
import { resetApp } from '@/testing/resetApp';

import PaperSet from './PaperSet';

jest.mock('@/data/paperApi', () => ({
  PaperApi: { question_set_list: jest.fn(), data_info: jest.fn() },
}));

const api = jest.mocked(PaperApi);

const papers = (...list: [string, string][]) =>
  JSON.stringify(list.map(([qv_number, name]) => ({ qv_number, name })));

// The province key of a set may come as a number; it still matches the same key as text.
const SET_2023 = { id: 1, name: '2023年招聘', province: 11, qv_list: papers(['P23A', '2023甲卷']) };
const SET_2022 = {
  id: 2,
  name: '2022年招聘',
  province: 11,
  qv_list: papers(['P22A', '2022甲卷'], ['P22B', '2022乙卷']),
};
const OTHER = { id: 9, name: '四川2023', province: 51, qv_list: papers(['S23', '四川卷']) };

const setsReply = (...list: unknown[]) => ({ code: 0, data: { list } });

async function renderPapers() {
  const view = await renderScreen(PaperSet);
  await settleReplies();
  return view;
}

const setRadio = (name: string) => screen.getByRole('radio', { name });

beforeEach(async () => {
  jest.clearAllMocks();
  await resetApp();
  StoreManager.saveData({ key: 'selectedProvince', data: { key: '11', name: '北京' } });
  api.question_set_list.mockResolvedValue(setsReply(SET_2023, SET_2022));
});

it('lists the sets, selects the first, and shows "已答" only above 0', async () => {
  void storage.save({ key: 'PointAnwserdCounts', id: 'P22A', data: 5 });
  void storage.save({ key: 'PointAnwserdCounts', id: 'P22B', data: 0 });
  await renderPapers();
  expect(api.question_set_list).toHaveBeenCalledWith({ province: '11' });
  expect(setRadio('2023年招聘')).toBeChecked();
  expect(screen.getByText(' 真题试卷 ( 2023年招聘 )')).toBeOnTheScreen();
  expect(await StoreManager.loadData({ key: 'selectPaperSet' })).toMatchObject({ id: 1 });

  await fireEvent.press(setRadio('2022年招聘'));
  await settleReplies();
  expect(screen.getByRole('button', { name: '2022甲卷，已答 5 题' })).toHaveTextContent(
    /已答: 5 题$/,
  );
  expect(screen.getByRole('button', { name: '2022乙卷' })).not.toHaveTextContent(/已答/);
  expect(screen.queryAllByText(/已答:/)).toHaveLength(1);

  await fireEvent.press(screen.getByRole('button', { name: '2022乙卷' }));
  expect(JSON.parse(screen.getByTestId('reader-params').props.children)).toEqual({
    title: '2022乙卷',
    exam_id: 'P22B',
  });
});

it('restores the stored set of the same province as it was stored', async () => {
  // Stored before the server's copy of the set listed a second paper.
  const stored = { ...SET_2022, province: '11', qv_list: papers(['P22A', '2022甲卷']) };
  StoreManager.saveData({ key: 'selectPaperSet', data: stored });
  await renderPapers();
  expect(setRadio('2022年招聘')).toBeChecked();
  expect(screen.queryByText('2022乙卷')).toBeNull();
  // A tap on the set selects the fresh record.
  await fireEvent.press(setRadio('2022年招聘'));
  expect(screen.getByText('2022乙卷')).toBeOnTheScreen();
});

it("does not restore another province's set after a change of province", async () => {
  StoreManager.saveData({ key: 'selectPaperSet', data: SET_2022 });
  const { store } = await renderPapers();
  expect(setRadio('2022年招聘')).toBeChecked();

  api.question_set_list.mockResolvedValue(setsReply(OTHER));
  StoreManager.saveData({ key: 'selectedProvince', data: { key: '51', name: '四川' } });
  await act(async () => {
    store.dispatch(setData({ selectedProvince: { key: '51', name: '四川' } }));
    emitAppEvent(AppEvents.UserChangeProvince);
  });
  await settleReplies();
  expect(setRadio('四川2023')).toBeChecked();
  expect(await StoreManager.loadData({ key: 'selectPaperSet' })).toMatchObject({ id: 9 });
});

it('keeps the previous sets on screen while reloading and after a failed reload', async () => {
  await renderPapers();
  const reply = deferred<unknown>();
  api.question_set_list.mockReturnValueOnce(reply.promise as never);
  await act(async () => emitAppEvent(AppEvents.UserChangeProvince));
  await settleReplies();
  expect(setRadio('2023年招聘')).toBeOnTheScreen();
  expect(screen.queryByLabelText('加载中')).toBeNull();

  await act(async () => reply.resolve(undefined));
  await settleReplies();
  expect(setRadio('2023年招聘')).toBeChecked();
});

it('waits, loading, without a province and asks nothing until one is chosen', async () => {
  await storage.remove({ key: 'selectedProvince' });
  await renderPapers();
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(api.question_set_list).not.toHaveBeenCalled();

  StoreManager.saveData({ key: 'selectedProvince', data: { key: '11', name: '北京' } });
  await act(async () => emitAppEvent(AppEvents.UserChangeProvince));
  await settleReplies();
  expect(setRadio('2023年招聘')).toBeChecked();
});

it('shows the error view for an empty list; its reload asks again', async () => {
  api.question_set_list.mockResolvedValueOnce(setsReply());
  await renderPapers();
  expect(screen.getByText('网络错误')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '检查设置' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
  await settleReplies();
  expect(api.question_set_list).toHaveBeenCalledTimes(2);
  expect(setRadio('2023年招聘')).toBeChecked();
});

it('lets the later load win when two overlap, and lists no papers for an invalid list', async () => {
  await renderPapers();
  await storage.remove({ key: 'selectPaperSet' });
  const first = deferred<unknown>();
  const second = deferred<unknown>();
  api.question_set_list.mockReturnValueOnce(first.promise as never);
  api.question_set_list.mockReturnValueOnce(second.promise as never);
  await act(async () => emitAppEvent(AppEvents.UserChangeProvince));
  await act(async () => emitAppEvent(AppEvents.UserChangeProvince));
  await settleReplies();
  await act(async () => second.resolve(setsReply({ ...OTHER, province: 11, qv_list: '[{' })));
  await settleReplies();
  await act(async () => first.resolve(setsReply(SET_2022)));
  await settleReplies();
  expect(setRadio('四川2023')).toBeChecked();
  expect(screen.queryByRole('radio', { name: '2022年招聘' })).toBeNull();
  expect(screen.queryAllByRole('button', { name: /卷/ })).toEqual([]);
});

it('re-reads the counts on "getPointsAnwserdCountLocal"', async () => {
  await renderPapers();
  void storage.save({ key: 'PointAnwserdCounts', id: 'P23A', data: 2 });
  await act(async () => emitAppEvent(AppEvents.getPointsAnwserdCountLocal));
  await settleReplies();
  expect(screen.getByRole('button', { name: '2023甲卷，已答 2 题' })).toBeOnTheScreen();
});
