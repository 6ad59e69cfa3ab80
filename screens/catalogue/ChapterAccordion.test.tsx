import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { ChapterNode } from './catalogueRecords';
import { ChapterAccordion } from './ChapterAccordion';

// The tasks the browser would run one after another, run here when the test says.
const tasks: (() => void)[] = [];
jest.mock('@/bridges/idle', () => ({
  Idle: { nextTask: (task: () => void) => tasks.push(task), whenIdle: jest.fn() },
}));

async function runTasks(count = Infinity) {
  for (let run = 0; run < count && tasks.length > 0; run += 1) {
    await act(async () => tasks.shift()?.());
  }
}

// Eight sections of three sub-chapters each (the last one's as JSON text, as the server may
// send them), and a leaf.
const SECTIONS: ChapterNode[] = [
  ...Array.from({ length: 8 }, (_, s) => {
    const child = [0, 1, 2].map((c) => ({ key: `k${s}-${c}`, name: `第${s}章第${c}节`, id: c }));
    return { key: `k${s}`, name: `第${s}章`, child: s === 7 ? JSON.stringify(child) : child };
  }),
  { key: 'leaf', name: '单独一章' },
];

function Tree({ onOpen = jest.fn() }: { onOpen?: (node: ChapterNode) => void }) {
  const [active, setActive] = useState<number[]>([1]);
  return (
    <ChapterAccordion
      list={SECTIONS}
      activeSections={active}
      onChangeSections={setActive}
      counts={{ 'k1-0': 2 }}
      chapterInfo={{ 'k1-0': { r_q_amount: 30 } }}
      onOpenChapter={onOpen}
    />
  );
}

const row = (name: string) =>
  screen.queryByRole('button', { name: new RegExp(`^${name}，`), hidden: true });

beforeEach(() => {
  tasks.length = 0;
});

describe('ChapterAccordion drawn in steps', () => {
  it('draws the headers and the open section first, then every closed section within a few tasks', async () => {
    const onOpen = jest.fn();
    await render(<Tree onOpen={onOpen} />);
    for (let s = 0; s < 8; s += 1)
      expect(screen.getByRole('button', { name: `第${s}章` })).toBeOnTheScreen();
    expect(row('单独一章')).toBeOnTheScreen();
    expect(row('第1章第0节')).toBeOnTheScreen();
    expect(row('第5章第0节')).toBeNull();

    await runTasks();
    expect(tasks).toEqual([]);
    for (let s = 0; s < 8; s += 1) {
      for (let c = 0; c < 3; c += 1) expect(row(`第${s}章第${c}节`)).not.toBeNull();
    }
    await fireEvent.press(screen.getByRole('button', { name: '第1章第0节，2 / 30题' }));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ key: 'k1-0' }));
  });

  it('a section opened before its turn shows its rows at once', async () => {
    await render(<Tree />);
    await runTasks(1);
    expect(row('第7章第2节')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '第7章' }));
    expect(screen.getByRole('button', { name: '第7章' })).toBeExpanded();
    expect(row('第7章第2节')).toBeOnTheScreen();
  });

  it('stops stepping once it is gone', async () => {
    const view = await render(<Tree />);
    await view.unmount();
    await runTasks();
    expect(tasks).toEqual([]);
  });
});
