import { replayReview } from './memoryModel';
import {
  dueForecast,
  expectedRecall,
  forecastLabel,
  isDueToday,
  nextReviewText,
  nextReviewTextHolds,
  firstInReviewOrder,
  reviewOrder,
} from './reviewFigures';

const at = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2027, month - 1, day, hour, minute).getTime();

describe('nextReviewText', () => {
  const now = at(3, 10, 21, 30);
  it.each([
    ['a minute away', now + 60_000, '下次复习：1分钟后'],
    ['ten minutes away', now + 10 * 60_000, '下次复习：10分钟后'],
    ['half a minute away rounds up', now + 30_000, '下次复习：1分钟后'],
    ['an hour away, still today', now + 60 * 60_000, '下次复习：今天'],
    ['past midnight', at(3, 11, 0, 40), '下次复习：明天'],
    ['tomorrow evening', at(3, 11, 21, 30), '下次复习：明天'],
    ['in 25 local days', at(4, 4, 9), '下次复习：25天后'],
    ['already due', now - 60_000, '下次复习：今天'],
  ])('%s', (_name, due, text) => {
    expect(nextReviewText(due, now)).toBe(text);
  });
});

describe('nextReviewTextHolds', () => {
  const now = at(3, 10, 21, 30);
  it.each([
    ['ten minutes away: until it reads nine', now + 10 * 60_000, 60_000],
    ['9.5 minutes away: half a minute', now + 9.5 * 60_000, 30_000],
    ['the last minute: until it is due', now + 20_000, 20_000],
    ['59.5 minutes away', now + 59.5 * 60_000, 30_000],
    ['an hour away: counts minutes a moment later', now + 60 * 60_000, 1],
    ['later today: until its last hour', at(3, 10, 23, 45), 75 * 60_000 + 1],
    ['tomorrow: until midnight', at(3, 11, 9), 150 * 60_000],
    ['in 25 days: until midnight', at(4, 4, 9), 150 * 60_000],
    ['just after midnight: its last hour comes first', at(3, 11, 0, 40), 130 * 60_000 + 1],
    ['already due', now - 1, null],
    ['due now', now, null],
  ])('%s', (_name, due, holds) => {
    expect(nextReviewTextHolds(due, now)).toBe(holds);
    // The text is the same until then and changes at that instant.
    if (holds !== null) {
      expect(nextReviewText(due, now + holds - 1)).toBe(nextReviewText(due, now));
      expect(nextReviewText(due, now + holds)).not.toBe(nextReviewText(due, now));
    }
  });
});

describe("today's reviews", () => {
  const now = at(3, 10, 9);
  const wrongAt = (time: number) => replayReview([{ right: false, at: time }], { retention: 0.9 });
  const justWrong = wrongAt(now);
  const known = replayReview(
    [
      { right: false, at: at(3, 1, 9) },
      { right: true, at: at(3, 1, 9, 2) },
      { right: true, at: at(3, 1, 9, 15) },
      { right: true, at: at(3, 2, 10) },
    ],
    { retention: 0.9 },
  );
  if (!justWrong || !known) throw new Error('not scheduled');

  it('counts what falls due before local midnight, a question just answered wrong included', () => {
    expect(isDueToday(justWrong, now)).toBe(true);
    expect(isDueToday({ due: at(3, 10, 23, 59) }, now)).toBe(true);
    expect(isDueToday({ due: at(3, 11) }, now)).toBe(false);
  });

  it('serves the least likely remembered first, leaving out what is not due today', () => {
    const row = (id: string, state: typeof known | null, due = state?.due ?? 0) => ({
      id,
      due,
      state,
    });
    const order = reviewOrder(
      [
        row('fresh', justWrong),
        row('overdue', { ...known, due: at(3, 9) }),
        row('later', { ...known, due: at(3, 20) }),
        // A row the model cannot read counts by its due time, nothing known of its memory.
        row('unreadable', null, at(3, 10, 8)),
        row('unreadable later', null, at(3, 12)),
      ],
      now,
    );
    expect(order.map((review) => review.id)).toEqual(['unreadable', 'overdue', 'fresh']);
  });

  it.each([0, 1, 7, 40, 41, 60])(
    'gives the first %i of that order without ordering the rest',
    (count) => {
      // Ties of every kind: equal states (then due, then id decide), unreadable rows at equal
      // due times, and rows due after today that must not come in.
      const later = { ...known, due: at(3, 20) };
      const states = [justWrong, known, later, wrongAt(at(3, 9, 8)), wrongAt(at(3, 2, 8))];
      const rows = Array.from({ length: 41 }, (_, position) => {
        const id = `q${String((position * 17) % 41).padStart(2, '0')}`;
        if (position % 5 === 0) return { id, due: at(3, 10, position % 3), state: null };
        const state = states[position % states.length] ?? null;
        return { id, due: state?.due ?? 0, state };
      });
      const first = firstInReviewOrder(rows, now, count);
      expect(first).toEqual(reviewOrder(rows, now).slice(0, count));
    },
  );

  it('gives the mean recall in whole percent, or null with nothing due', () => {
    expect(expectedRecall([justWrong], now)).toBe(100);
    const mean = expectedRecall([justWrong, known], at(3, 20)) ?? 0;
    expect(mean).toBeGreaterThan(50);
    expect(mean).toBeLessThan(100);
    expect(expectedRecall([], now)).toBeNull();
  });
});

describe('dueForecast', () => {
  it('counts dues per local day for a week, the overdue in today, beyond it nothing', () => {
    const now = at(3, 10, 21);
    const counts = dueForecast(
      [at(3, 1), at(3, 10, 23), at(3, 11, 0, 5), at(3, 16, 23, 59), at(3, 17, 0, 1)],
      now,
    );
    expect(counts.map((entry) => entry.count)).toEqual([2, 1, 0, 0, 0, 0, 1]);
    expect(counts.map((entry) => forecastLabel(entry.day, now))).toEqual([
      '今天',
      '明天',
      '3/12',
      '3/13',
      '3/14',
      '3/15',
      '3/16',
    ]);
  });
});
