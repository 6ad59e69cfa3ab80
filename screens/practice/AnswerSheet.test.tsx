import { fireEvent, render, screen } from '@testing-library/react-native';

import { AnswerSheet, type SheetCell } from './AnswerSheet';

const cells: SheetCell[] = ['right', 'wrong', 'unanswered', 'answered', 'unanswered', 'unanswered'];

async function renderSheet() {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  await render(
    <AnswerSheet visible cells={cells} current={2} onSelect={onSelect} onClose={onClose} />,
  );
  return { onSelect, onClose };
}

it('names every cell by its number and state, the shown one selected, with the legend', async () => {
  await renderSheet();
  expect(screen.getByRole('header', { name: '答题卡' })).toBeTruthy();
  expect(screen.getByText('未答 3 · 答对 1 · 答错 1 · 已作答 1')).toBeTruthy();
  const names = screen
    .getAllByRole('button')
    .map((cell) => String(cell.props.accessibilityLabel))
    .filter((name) => name.startsWith('第'));
  expect(names).toEqual([
    '第1题，答对',
    '第2题，答错',
    '第3题，未答',
    '第4题，已作答',
    '第5题，未答',
    '第6题，未答',
  ]);
  expect(screen.getByRole('button', { name: '第3题，未答', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: '第1题，答对', selected: false })).toBeTruthy();
});

it('a tap on a cell closes the sheet and goes to that card', async () => {
  const { onSelect, onClose } = await renderSheet();
  await fireEvent.press(screen.getByRole('button', { name: '第5题，未答' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onSelect).toHaveBeenCalledWith(4);
});

it.each([
  ['the back key', () => fireEvent(screen.getByLabelText('答题卡'), 'requestClose')],
  ['a tap outside', () => fireEvent.press(screen.getByRole('button', { name: '关闭答题卡' }))],
])('%s closes it without moving', async (_name, act) => {
  const { onSelect, onClose } = await renderSheet();
  await act();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onSelect).not.toHaveBeenCalled();
});
