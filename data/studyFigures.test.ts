import {
  accuracy,
  clockText,
  dailyCounts,
  dayLabel,
  examScore,
  localDay,
  streakDays,
} from './studyFigures';

// Local midnight of a calendar day in a zone `offset` minutes behind UTC (Beijing is -480).
const at = (iso: string, offset: number) => Date.parse(`${iso}Z`) + offset * 60_000;
const day = (iso: string) => localDay(Date.parse(`${iso}T12:00:00Z`), 0);

describe('exam score and accuracy', () => {
  it.each([
    ['no questions', 0, 0, 0, 0, null],
    ['all unanswered', 0, 20, 0, 0, null],
    ['half right of those given', 5, 20, 10, 25, 50],
    ['rounds to whole points', 2, 3, 3, 67, 67],
    ['all right', 20, 20, 20, 100, 100],
  ])('%s', (_case, right, questions, answered, score, percent) => {
    expect(examScore(right, questions)).toBe(score);
    expect(accuracy(right, answered)).toBe(percent);
  });

  it('scores against the whole paper, unanswered cards included', () => {
    expect(examScore(3, 4)).toBe(75);
    expect(accuracy(3, 3)).toBe(100);
  });
});

describe('local days and the streak', () => {
  it('keeps an answer on the day it was given in its own zone', () => {
    // 23:30 in Beijing is 15:30 UTC the same day; 00:30 in Tokyo the next day is still 15:30 UTC.
    const lateInBeijing = at('2026-03-01T23:30:00', -480);
    const earlyInTokyo = at('2026-03-02T00:30:00', -540);
    expect(localDay(lateInBeijing, -480)).toBe(day('2026-03-01'));
    expect(localDay(earlyInTokyo, -540)).toBe(day('2026-03-02'));
  });

  it.each([
    ['no answers', [], '2026-03-02', 0],
    ['one day, today', ['2026-03-02'], '2026-03-02', 1],
    ['one day, yesterday: today not yet answered', ['2026-03-01'], '2026-03-02', 1],
    ['a gap breaks the run', ['2026-02-27', '2026-03-01', '2026-03-02'], '2026-03-02', 2],
    ['across a month end', ['2026-01-30', '2026-01-31', '2026-02-01'], '2026-02-01', 3],
    ['across a year end', ['2025-12-31', '2026-01-01'], '2026-01-01', 2],
    ['the last answer two days ago', ['2026-02-28'], '2026-03-02', 0],
  ])('%s', (_case, days, today, run) => {
    expect(streakDays(days.map(day), day(today))).toBe(run);
  });

  it('counts days across a time-zone change as the calendar days they were given on', () => {
    const days = [
      localDay(at('2026-03-01T22:00:00', -480), -480), // Beijing
      localDay(at('2026-03-02T01:00:00', -540), -540), // Tokyo, three hours later by the clock
      localDay(at('2026-03-02T20:00:00', 300), 300), // New York, the same calendar day
    ];
    expect(streakDays(days, day('2026-03-02'))).toBe(2);
  });
});

describe('answers per day', () => {
  it('counts right and wrong per day, oldest first, and leaves out older days', () => {
    const today = day('2026-03-02');
    const counts = dailyCounts(
      [
        { day: today, answered: 1, right: 1 },
        { day: today, answered: 1, right: 0 },
        { day: today - 2, answered: 1, right: 1 },
        { day: today - 30, answered: 1, right: 1 },
      ],
      today,
      3,
    );
    expect(counts).toEqual([
      { day: today - 2, right: 1, wrong: 0 },
      { day: today - 1, right: 0, wrong: 0 },
      { day: today, right: 1, wrong: 1 },
    ]);
    expect(dayLabel(today)).toBe('3月2日');
  });
});

describe('clock text', () => {
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [36_061_000, '10:01:01'],
    [-5, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});
