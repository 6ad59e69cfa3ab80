import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { toggleFavourite } from '@/data/favouritesStore';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import * as reviewStore from '@/data/reviewStore';
import { store } from '@/data/store';
import { siteBaseUrl } from '@/services/settings';
import { renderAccount, tap } from '@/testing/renderAccount';
import { resetApp } from '@/testing/resetApp';
import { scheduleAnswer } from '@/testing/scheduleAnswer';

import { privacy_policy_url, user_agreement_url } from './documents';

const signIn = (userInfo: Record<string, unknown>) => store.dispatch(setData({ userInfo }));
const loginDialog = () => screen.queryByText('请登录后继续操作');

let userInfoRequest: jest.SpyInstance;

beforeEach(async () => {
  await resetApp();
  userInfoRequest = jest
    .spyOn(PaperApi, 'get_user_info')
    .mockResolvedValue({ code: 0, data: { count_ans: 12, count_all: 183 } });
});

afterEach(() => jest.restoreAllMocks());

describe('personal centre', () => {
  it('signed out: offers the login, counts no answers of nobody and opens the dialog for both lists', async () => {
    const { currentRoute } = await renderAccount();

    expect(screen.getByRole('header', { name: '个人中心' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // Answers that arrived are not shown to nobody; the bank's size is.
    await waitFor(() => expect(store.getState().Paper.userPaperInfo.count_ans).toBe(12));
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
    expect(await screen.findByText('已答：0 / 183')).toBeOnTheScreen();
    expect(screen.getByText('登录后答题')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '用户设置' })).toBeNull();
    expect(screen.queryByLabelText('头像')).toBeNull();

    for (const entry of ['已答题目', '错题集', '错题重练', '我的收藏', '点击登录']) {
      await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${entry}`) }));
      expect(loginDialog()).toBeOnTheScreen();
      expect(currentRoute()?.name).toBe('Setting');
      await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
      expect(loginDialog()).toBeNull();
    }
  });

  it.each([
    ['意见反馈', `${siteBaseUrl}/app/feedback?appid=28&platform=android`],
    ['用户协议', user_agreement_url],
    ['隐私政策', privacy_policy_url],
  ])('opens %s as a web page, signed in or not', async (title, url) => {
    const { currentRoute } = await renderAccount();
    await tap(screen.getByRole('link', { name: title }));
    expect(currentRoute()).toMatchObject({ name: 'WebView', params: { title, url } });
    expect(loginDialog()).toBeNull();
  });

  it('a tourist: "游客", the placeholder picture, the totals, the gear and both lists', async () => {
    signIn({ is_tourist: 1 });
    const { currentRoute, back } = await renderAccount();

    expect(screen.getByText('游客')).toBeOnTheScreen();
    expect(screen.queryByLabelText('头像')).toBeNull();
    expect(await screen.findByText('已答：12 / 183')).toBeOnTheScreen();

    for (const [title, list_type] of [
      ['已答题目', 'answered'],
      ['错题集', 'wrong'],
    ]) {
      await tap(screen.getByRole('button', { name: title }));
      expect(currentRoute()).toMatchObject({
        name: 'PaperAnsweredList',
        params: { title, list_type },
      });
      await back();
    }

    await tap(screen.getByRole('button', { name: '用户设置' }));
    expect(currentRoute()?.name).toBe('UserSetting');
    expect(loginDialog()).toBeNull();
  });

  it.each([
    [{ is_tourist: '1' }, ['游客']],
    [{ is_tourist: 0, nickname: '小林', headimgurl: 'https://img.example/a.png' }, ['小林']],
    [{ is_tourist: 1, nickname: '小林' }, ['游客', '小林']],
  ])('user %j shows the lines %j', async (userInfo, lines) => {
    signIn(userInfo);
    await renderAccount();
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    if (!lines.includes('游客')) expect(screen.queryByText('游客')).toBeNull();
    expect(screen.queryByLabelText('头像') !== null).toBe('headimgurl' in userInfo);
  });

  it('a signed-in user without statistics sees 已答：0 / 0', async () => {
    userInfoRequest.mockResolvedValue(undefined);
    signIn({ is_tourist: 1 });
    await renderAccount();
    expect(await screen.findByText('已答：0 / 0')).toBeOnTheScreen();
  });

  it('asks for the statistics once, not again when the screen is shown again', async () => {
    signIn({ is_tourist: 1 });
    const { open, back } = await renderAccount();
    await open('UserSetting');
    await back();
    expect(userInfoRequest).toHaveBeenCalledTimes(1);
  });

  it('switches to the signed-out form as soon as the user record empties', async () => {
    signIn({ is_tourist: 1 });
    await renderAccount();
    expect(await screen.findByText('已答：12 / 183')).toBeOnTheScreen();
    await act(async () => signIn({}));
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
    expect(screen.getByText('已答：0 / 183')).toBeOnTheScreen();
  });
});

describe('personal centre, re-practice and favourites', () => {
  const wrongAnswer = (id: number) => scheduleAnswer({ id, content: `第${id}题` });

  beforeEach(async () => {
    jest.spyOn(PaperApi, 'getUserPaperList').mockResolvedValue({ code: 0, data: { list: [] } });
    signIn({ is_tourist: 1 });
  });

  it.each([
    [[], '错题重练，暂无待复习'],
    [[1, 2], '错题重练，今日待复习 2 题，预计记住率 100%'],
  ])('with %j due shows "%s" and opens the re-practice reader', async (due, name) => {
    for (const id of due) await wrongAnswer(id);
    const { currentRoute } = await renderAccount();
    await tap(await screen.findByRole('button', { name }));
    expect(currentRoute()).toMatchObject({
      name: 'PaperContent',
      params: { title: '错题重练', mode: 'review' },
    });
  });

  it('opens the re-practice reader though its first batch cannot be read yet', async () => {
    jest.spyOn(reviewStore, 'firstDueReviews').mockReturnValue(new Promise(() => {}));
    const { currentRoute } = await renderAccount();
    await tap(await screen.findByRole('button', { name: '错题重练，暂无待复习' }));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'PaperContent' }));
  });

  it('counts again when a question is answered wrong meanwhile, and shows the favourites', async () => {
    await toggleFavourite('tourist', { id: 5, content: '第5题' });
    await renderAccount();
    expect(await screen.findByRole('button', { name: '我的收藏，1' })).toBeOnTheScreen();
    await act(() => wrongAnswer(3));
    expect(
      await screen.findByRole('button', { name: '错题重练，今日待复习 1 题，预计记住率 100%' }),
    ).toBeOnTheScreen();
  });
});
