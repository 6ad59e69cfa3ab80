import { screen } from '@testing-library/react-native';

import { provinceSubjectKey, storage } from '@/data/deviceStore';
import { setData } from '@/data/paperSlice';
import { commitAnswer, newRecordId } from '@/data/records';
import { forecastLabel } from '@/data/reviewFigures';
import { store } from '@/data/store';
import { renderScreen, settleReplies } from '@/testing/renderScreen';
import { resetApp } from '@/testing/resetApp';
import { scheduleAnswer } from '@/testing/scheduleAnswer';

import StudyReport from './StudyReport';

jest.mock('@/data/paperApi', () => ({ PaperApi: { province_subject: jest.fn() } }));

// One subject: a chapter with two sub-chapters, and a chapter of its own.
const SUBJECT = {
  id: 1,
  subject: 'zhiye',
  chapter: {
    list: [
      {
        key: 'yy',
        name: '言语理解',
        child: [
          { key: 'yy_a', name: '逻辑填空' },
          { key: 'yy_b', name: '片段阅读' },
        ],
      },
      { key: 'sl', name: '数量关系' },
    ],
  },
};

type Given = { key: string; right: boolean; daysAgo: number; province?: string };

const answer = (key: string, right: boolean, daysAgo: number): Given => ({ key, right, daysAgo });

/** Keeps an answer as the app does when the server confirms one, `daysAgo` days back. */
function keep({ key, right, daysAgo, province = 'beijing' }: Given) {
  const at = Date.now() - daysAgo * 86_400_000;
  return commitAnswer({
    id: newRecordId(),
    user: 'tourist',
    record: { id: `${key}${daysAgo}`, correct: 'A' },
    choice: right ? 'A' : 'B',
    right,
    mode: 'practice',
    scope: key,
    province,
    at,
  });
}

async function openReport() {
  await renderScreen(StudyReport as never, store);
  await settleReplies();
  await settleReplies();
}

beforeEach(async () => {
  await resetApp();
  store.dispatch(
    setData({
      userInfo: { is_tourist: 1 },
      selectedProvince: { key: 'beijing', name: '北京' },
      allSubjectInfo: { zhiye: { name: '职业能力倾向测验' } },
      allChapterInfo: { yy: { r_q_amount: 20 }, sl: { r_q_amount: 10 } },
    }),
  );
  await storage.save({ key: provinceSubjectKey('beijing'), data: [SUBJECT] });
});

it('shows "还没有答题记录" before the first answer', async () => {
  await openReport();
  expect(screen.getByText('还没有答题记录')).toBeOnTheScreen();
  expect(screen.getByText('累计答题 0')).toBeOnTheScreen();
  expect(screen.getByText('连续学习 0 天')).toBeOnTheScreen();
  expect(screen.getByRole('image', { name: '未来7天没有待复习' })).toBeOnTheScreen();
});

it('draws the totals and speaks each chapter and day from the answers kept', async () => {
  await storage.save({ key: 'PointAnwserdCounts', id: 'yy_a', data: 3 });
  await storage.save({ key: 'PointAnwserdCounts', id: 'yy_b', data: 2 });
  for (const entry of [
    answer('yy_a', true, 0),
    answer('yy_b', false, 0),
    answer('yy_a', true, 1),
    answer('yy_a', true, 3),
    { ...answer('sl', true, 0), province: 'sichuan' }, // another province: left out
  ]) {
    await keep(entry);
  }
  await openReport();

  for (const line of ['累计答题 4', '正确率 75%', '连续学习 2 天', '已掌握 0 题']) {
    expect(screen.getByText(line)).toBeOnTheScreen();
  }
  expect(screen.queryByText('还没有答题记录')).toBeNull();
  expect(screen.getByRole('radio', { name: '职业能力倾向测验' })).toBeChecked();
  expect(
    screen.getByRole('image', {
      name: '言语理解：覆盖 25%，正确率 75%；数量关系：覆盖 0%，正确率 无',
    }),
  ).toBeOnTheScreen();
  expect(screen.getByRole('image', { name: /：答对 1 题，答错 1 题$/ })).toBeOnTheScreen();
});

it('draws the next seven days of reviews, spoken day by day, the overdue in today', async () => {
  const now = Date.now();
  await scheduleAnswer({ id: 1, content: '第1题' }, { at: now });
  await scheduleAnswer({ id: 2, content: '第2题' }, { at: now - 3 * 86_400_000 });
  await openReport();
  expect(screen.getByRole('header', { name: '未来7天待复习' })).toBeOnTheScreen();
  const counts = [2, 0, 0, 0, 0, 0, 0];
  const spoken = counts.map((count, day) => `${forecastLabel(day, now)} ${count} 题`).join('；');
  expect(spoken).toMatch(/^今天 2 题；明天 0 题；/);
  expect(screen.getByRole('image', { name: spoken })).toBeOnTheScreen();
});
