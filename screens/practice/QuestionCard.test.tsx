/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Provider } from 'react-redux';

import { MainAdManagerInstance } from '@/ads';
import { ANSWER_SETTLING_MS } from '@/data/answerEvents';
import { answerSender } from '@/data/answerSending';
import { usePaper } from '@/data/bindings';
import { StoreManager } from '@/data/deviceStore';
import { deleteNote, writeNote } from '@/data/noteStore';
import { setData } from '@/data/paperSlice';
import { PaperUtil, type PaperRecord } from '@/data/paperUtil';
import { store } from '@/data/store';
import { showToast } from '@/services/toast';
import { setUpActionHarness } from '@/testing/actionHarness';
import { freshMemoryRecords } from '@/testing/memoryDatabase';
import { setDeviceOnline } from '@/testing/network';
import { LIGHT } from '@/theme';

import { QuestionCard } from './QuestionCard';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and has
// to load the loopback module itself with requireActual. The card and the code under it then read
// loopbackSettings wherever they import the settings, including the base URL of the object store
// that the last test checks.
jest.mock(
  '@/services/settings',
  () =>
    jest.requireActual<typeof import('@/testing/loopbackServer')>('@/testing/loopbackServer')
      .loopbackSettings,
);
// No factory is given, so showToast is a mock that draws nothing and records its arguments, which
// is how the verdicts are read below.
jest.mock('@/services/toast');
jest.mock('@/ads');

const harness = setUpActionHarness();
const toast = jest.mocked(showToast);

type Raw = Record<string, unknown>;
/**
 * The options are JSON text because that is the form formatPaper converts into a list. The test
 * that skips formatPaper relies on this same text staying unconverted.
 */
const OPTIONS = '["甲","乙","丙","丁"]';
/**
 * The key has one letter, so the card treats the question as single choice and a tap on a row
 * submits at once. The extra fields are spread last and win over the defaults.
 */
const single = (extra: Raw = {}): Raw => ({
  id: 101,
  content: '下列哪一项正确？',
  options: OPTIONS,
  correct: 'B',
  analyze: '乙是对的。',
  analyzing: '',
  ...extra,
});
/**
 * Three letters in the key make paper.correct longer than 1, which switches the card to ticking
 * rows and a submit button. The id and key come before the spread, so a test can still override
 * them.
 */
const multiple = (extra: Raw = {}): Raw => single({ id: 202, correct: 'ACD', ...extra });

/** Draws the first record of PaperList as the reader does: again whenever the list changes. */
function OneCard({
  fromUserList = false,
  recite = false,
  onAnswered,
}: {
  fromUserList?: boolean;
  recite?: boolean;
  onAnswered?: () => void;
}) {
  const { PaperList } = usePaper();
  // An answer changes the record in place, so the memoised card gets the same paperData object as
  // before. The separate chooseOption prop, read from the record on this render, is what makes it
  // draw again.
  const record = PaperList[0];
  if (!record) return null;
  return (
    <QuestionCard
      paperData={record}
      chooseOption={record.choose_option}
      isFromUserList={fromUserList}
      listCount={PaperList.length}
      index={0}
      anwserd_count={7}
      addAnwserdCount={onAnswered}
      recite={recite}
    />
  );
}

/**
 * The token and the list must be in place before render, because OneCard draws nothing for an
 * empty list and a tap looks for the sign-in. The formatted record is returned so a test can
 * inspect the result of the normalisation, and onAnswered stands for the reader's answer counter.
 */
async function showCard(raw: Raw, { signedIn = true, fromUserList = false, recite = false } = {}) {
  if (signedIn) StoreManager.saveData({ key: 'authToken', data: 'token-1' });
  // The spread passes a fresh object, so top-level changes made while formatting do not reach a
  // raw record held in a test table.
  const record: PaperRecord = PaperUtil.formatPaper({ ...raw });
  // The second record is never drawn, since OneCard takes index 0. It makes the list two long,
  // which gives the position "1 / 2".
  store.dispatch(setData({ PaperList: [record, PaperUtil.formatPaper(single({ id: 999 }))] }));
  const onAnswered = jest.fn();
  await render(
    <Provider store={store}>
      <RootSiblingParent>
        <OneCard fromUserList={fromUserList} recite={recite} onAnswered={onAnswered} />
      </RootSiblingParent>
    </Provider>,
  );
  return { onAnswered, record };
}

/**
 * A row's label holds its letter and text, then its state after a full-width comma. A pattern such
 * as "^B\. " finds the row in whatever state it is, while a full string also checks the state: "B.
 * 乙，正确答案" fails to match if the row was chosen.
 */
const option = (name: string | RegExp) => screen.getByLabelText(name);
/**
 * The log is read afresh at every call, and the path filter keeps login and other requests out of
 * the count.
 */
const sentAnswers = () =>
  harness.server.requests
    .filter((request) => request.path === '/api/kivoran/choose_option')
    .map((request) => JSON.parse(request.body) as Raw);

// The module mocks live as long as the file, so their recorded calls are cleared here; otherwise
// toHaveBeenCalledTimes would add up calls from earlier tests.
beforeEach(() => {
  toast.mockClear();
  jest.mocked(MainAdManagerInstance.showNewInterstitial).mockClear();
  // Draws give 7: no interstitial unless a test asks for one.
  jest.spyOn(Math, 'random').mockReturnValue(0.9);
  // Figures of materials ask for their size; the test platform has no image loader.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(600, 360));
});
// Puts the real Math.random, Image.getSize and StoreManager.loadData back, so a test that forces a
// draw or a slow token does not affect the next one.
afterEach(() => jest.restoreAllMocks());

describe('question card', () => {
  it('shows the position, the id, the stem and one row per option', async () => {
    await showCard(single());
    expect(screen.getByText(/1 \/ 2/)).toBeOnTheScreen();
    expect(screen.getByText(/#101/)).toBeOnTheScreen();
    expect(screen.getByText('下列哪一项正确？')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^[ABCD]\. / })).toHaveLength(4);
    expect(screen.queryByRole('button', { name: '提交答案' })).toBeNull();
  });

  it('hides the position line in the answered list', async () => {
    await showCard(single({ choose_option: 'B' }), { fromUserList: true });
    expect(screen.queryByText(/#101/)).toBeNull();
  });

  it.each([
    ['right', 'B', '回答正确！', '我的选项：'],
    ['wrong', 'A', '回答错误！', '我的选项：'],
  ])('single choice answered %s by one tap', async (_case, letter, verdict) => {
    const { onAnswered } = await showCard(single());
    await fireEvent.press(option(new RegExp(`^${letter}\\. `)));

    // The card calls onAnswered only after submitOption has resolved with a result, so once this
    // passes the request has been answered and the checks below see a finished submission.
    await waitFor(() => expect(onAnswered).toHaveBeenCalledTimes(1));
    // toHaveBeenCalledWith compares the whole argument list. The spread adds true for the right
    // answer and nothing for the wrong one, so a wrong verdict passed with a second argument would
    // fail.
    expect(toast).toHaveBeenCalledWith(verdict, ...(letter === 'B' ? [true] : []));
    expect(sentAnswers()).toEqual([
      expect.objectContaining({ paper_id: 101, user_choose_option: letter }),
    ]);
    // The correct row says so, and that it was chosen; a wrong choice says it was chosen and wrong.
    if (letter === 'B') expect(option('B. 乙，你的选择，正确')).toBeDisabled();
    if (letter === 'A') expect(option('B. 乙，正确答案')).toBeDisabled();
    if (letter === 'A') expect(option('A. 甲，你的选择，错误')).toBeDisabled();
    expect(screen.getByText('解析')).toBeOnTheScreen();
    expect(screen.getByText('乙是对的。')).toBeOnTheScreen();
    expect(screen.getByText(/正确选项：/)).toBeOnTheScreen();
  });

  // With a hanging server the submission does not settle, so the hold that submit puts on the
  // analysis can end only through its time limit. The row is already marked because the record
  // takes the answer before any reply. The extra 1000 ms is slack for drawing.
  it('the analysis waits for the answer to be kept, never longer than ANSWER_SETTLING_MS', async () => {
    harness.server.answer('hang');
    await showCard(single());
    await fireEvent.press(option(/^B\. /));
    expect(option('B. 乙，你的选择，正确')).toBeDisabled();
    expect(screen.queryByText('乙是对的。')).toBeNull();
    expect(
      await screen.findByText('乙是对的。', {}, { timeout: ANSWER_SETTLING_MS + 1000 }),
    ).toBeOnTheScreen();
  });

  // Reciting hands the key to the option list in place of a choice, and submit returns early while
  // the card is revealed. The record itself stays unanswered, hence no "我的选项" line.
  it.each([
    ['single', single(), ['B. 乙，正确答案']],
    ['multiple', multiple(), ['A. 甲，正确答案', 'C. 丙，正确答案', 'D. 丁，正确答案']],
  ])(
    '背题 shows the %s key and the analysis, and nothing can be answered',
    async (_c, raw, keys) => {
      const { onAnswered } = await showCard(raw, { recite: true });
      for (const name of keys) expect(option(name)).toBeDisabled();
      expect(screen.getByText('乙是对的。')).toBeOnTheScreen();
      expect(screen.queryByText(/我的选项/)).toBeNull();
      expect(screen.queryByRole('button', { name: '提交答案' })).toBeNull();
      await fireEvent.press(option(/^A\. /));
      // A request started by mistake would need a moment to reach the server; checking straight
      // after the tap could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(sentAnswers()).toEqual([]);
      expect(onAnswered).not.toHaveBeenCalled();
    },
  );

  it('the note shows under the analysis in the lists, and "写笔记" is offered where there is none', async () => {
    await freshMemoryRecords();
    store.dispatch(setData({ userInfo: { is_tourist: 1 } }));
    // The note is stored under the owner "tourist", which goes with is_tourist set to 1 above, and
    // under the id as text, because the card passes String(paper.id) to NoteBlock.
    await writeNote('tourist', '101', '乙：注意搭配');
    await showCard(single({ choose_option: 'A' }), { fromUserList: true });
    expect(await screen.findByText('乙：注意搭配')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '我的笔记' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '编辑笔记' })).toBeOnTheScreen();

    // The card stays mounted while the note is deleted, so the block has to notice the change in
    // the store by itself and go back to offering "写笔记".
    await deleteNote('tourist', '101');
    expect(await screen.findByRole('button', { name: '写笔记' })).toBeOnTheScreen();
    expect(screen.queryByText('乙：注意搭配')).toBeNull();
  });

  it('marks a wrong single choice with "close" at half opacity and the right row with "checkmark"', async () => {
    await showCard(single({ choose_option: 'A' }));
    const wrongRow = option('A. 甲，你的选择，错误');
    const rightRow = option('B. 乙，正确答案');
    expect(wrongRow).toHaveStyle({ borderColor: LIGHT.border2 });
    expect(rightRow).toHaveStyle({ borderColor: LIGHT.right });
    expect(screen.getByText('甲')).toHaveStyle({ opacity: 0.5 });
    // The dot before the end of the pattern stands for one character after the option text, which
    // is the mark's glyph. Row C is compared exactly and so must have none.
    expect(screen.getByText('乙')).toHaveStyle({ color: LIGHT.right });
    // One mark each: the icon font draws the glyph as text inside the row.
    expect(rightRow).toHaveTextContent(/乙.$/);
    expect(wrongRow).toHaveTextContent(/甲.$/);
    expect(option('C. 丙')).toHaveTextContent('C. 丙', { exact: true });
  });

  it('a multiple choice is ticked and sent with its letters sorted', async () => {
    const { onAnswered } = await showCard(multiple());
    // The ticks are made in the order C, A, D. Submit sorts the set before joining it, so "ACD" is
    // sent and equals the key; unsorted letters would give "CAD".
    for (const letter of ['C', 'A', 'D'])
      await fireEvent.press(option(new RegExp(`^${letter}\\. `)));
    expect(option(/^A\. /)).toBeChecked();
    expect(option(/^B\. /)).not.toBeChecked();

    await fireEvent.press(screen.getByRole('button', { name: '提交答案' }));
    await waitFor(() => expect(onAnswered).toHaveBeenCalledTimes(1));
    expect(sentAnswers()).toEqual([expect.objectContaining({ user_choose_option: 'ACD' })]);
    expect(toast).toHaveBeenCalledWith('回答正确！', true);
    expect(screen.queryByRole('button', { name: '提交答案' })).toBeNull();
    // Squares show the correct letters; no row is green on a multiple choice.
    expect(option('A. 甲，正确选项，你的选择')).toBeChecked();
    expect(option('B. 乙')).not.toBeChecked();
    expect(screen.getByText('甲')).not.toHaveStyle({ color: LIGHT.right });
  });

  it('a multiple choice partly ticked sends that letter and dims its row', async () => {
    await showCard(multiple());
    await fireEvent.press(option(/^A\. /));
    await fireEvent.press(option(/^B\. /));
    // The second tap removes B from the ticked set, leaving A alone. "A" differs from the key
    // "ACD", so the verdict is wrong even though the ticked letter belongs to the key.
    await fireEvent.press(option(/^B\. /)); // ticked and unticked
    await fireEvent.press(screen.getByRole('button', { name: '提交答案' }));

    await waitFor(() => expect(sentAnswers()).toHaveLength(1));
    expect(sentAnswers()[0]).toMatchObject({ user_choose_option: 'A' });
    expect(toast).toHaveBeenCalledWith('回答错误！');
    expect(screen.getByText('甲')).toHaveStyle({ opacity: 0.5 });
    expect(option('C. 丙，正确选项')).toBeChecked();
  });

  // An empty set of ticks makes submit return before it locks further taps or calls submitOption,
  // so the user can go on ticking after the notice.
  it('nothing ticked: the toast "请选择选项！" with OK, and nothing is sent', async () => {
    await showCard(multiple());
    await fireEvent.press(screen.getByRole('button', { name: '提交答案' }));
    // Drawn over the screen in a root sibling, which the host adds a moment later.
    expect(await screen.findByText('请选择选项！')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
    expect(sentAnswers()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('请选择选项！')).toBeNull());
  });

  it('not signed in: the login modal opens and the ticks stay', async () => {
    await showCard(multiple(), { signedIn: false });
    await fireEvent.press(option(/^C\. /));
    await fireEvent.press(screen.getByRole('button', { name: '提交答案' }));
    await waitFor(() => expect(store.getState().Paper.isShowLoginModal).toBe(true));
    // Submit does not empty the ticked set, so a submission stopped by the login dialog leaves the
    // user's work as it was.
    expect(option(/^C\. /)).toBeChecked();
    expect(screen.getByRole('button', { name: '提交答案' })).toBeOnTheScreen();
    expect(sentAnswers()).toEqual([]);
  });

  // The first attempt comes back undefined with the record unmarked, so the card keeps the letter
  // C for later and counts nothing. After the login the same letter goes through submit again,
  // which gives one request and one count.
  it('not signed in: the tapped answer is sent once the login it opened succeeds', async () => {
    const { onAnswered } = await showCard(single(), { signedIn: false });
    await fireEvent.press(option(/^C\. /));
    await waitFor(() => expect(store.getState().Paper.isShowLoginModal).toBe(true));
    expect(sentAnswers()).toEqual([]);

    harness.server.answer({ body: { code: 0, data: { token: 'token-2' } } });
    await act(() => harness.PaperAction.tLogin());
    await waitFor(() => expect(onAnswered).toHaveBeenCalledTimes(1));
    expect(sentAnswers()).toEqual([
      expect.objectContaining({ paper_id: 101, user_choose_option: 'C' }),
    ]);
    expect(option(/^C\. /)).toBeDisabled();
  });

  // Closing the dialog has to drop the kept letter. If it survived, any later login would submit
  // an answer the user had given up; the short wait before the check gives such a request time to
  // show.
  it('not signed in: a login dialog closed without signing in forgets the tapped answer', async () => {
    await showCard(single(), { signedIn: false });
    await fireEvent.press(option(/^C\. /));
    await waitFor(() => expect(store.getState().Paper.isShowLoginModal).toBe(true));
    await act(async () => harness.PaperAction.setLoginModal(false));

    // A later sign-in (from elsewhere) sends nothing the user did not tap again.
    harness.server.answer({ body: { code: 0, data: { token: 'token-2' } } });
    await act(() => harness.PaperAction.tLogin());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sentAnswers()).toEqual([]);
    expect(option(/^C\. /)).toBeEnabled();
  });

  it('a double tap sends one answer and counts it once', async () => {
    const { onAnswered } = await showCard(single());
    // A slow sign-in check: the second tap lands before the first answer has marked the record.
    const slowToken = (() =>
      new Promise((resolve) =>
        setTimeout(() => resolve('token-1'), 100),
      )) as typeof StoreManager.loadData;
    // Only the next loadData call is slowed, by 100 ms. During that time the record is still
    // unanswered, so the card's isSubmit flag, set before the first await, is what turns the
    // second tap away.
    jest.spyOn(StoreManager, 'loadData').mockImplementationOnce(slowToken);
    const row = option(/^C\. /);
    await fireEvent.press(row);
    await fireEvent.press(row);
    await waitFor(() => expect(onAnswered).toHaveBeenCalledTimes(1));
    // The first answer has been counted by now; the pause lets a second one arrive, if there were
    // any, before the counts are checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sentAnswers()).toHaveLength(1);
    expect(onAnswered).toHaveBeenCalledTimes(1);
  });

  // The card takes anwserd_count, here 7, before it sends the answer and passes that figure to the
  // interstitial rule, so the answer being given is not included in it.
  it('a confirmed answer applies the interstitial rule with the count before it', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0); // the draw gives 0
    const { onAnswered } = await showCard(single());
    await fireEvent.press(option(/^B\. /));
    await waitFor(() => expect(onAnswered).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(MainAdManagerInstance.showNewInterstitial).toHaveBeenCalledTimes(1));
  });

  it('answered offline: counted at once, marked "待同步" until the server has it', async () => {
    // The sender delivers the queued answers once the device is online again. It is stopped in the
    // finally block, so a failed expectation does not leave it running into later tests.
    const stop = answerSender.start();
    try {
      setDeviceOnline(false);
      store.dispatch(setData({ userInfo: { is_tourist: 1 } }));
      const { onAnswered } = await showCard(single());
      await fireEvent.press(option(/^B\. /));

      expect(await screen.findByText('待同步')).toBeOnTheScreen();
      // An answer queued offline resolves to a value other than undefined, so it is counted at
      // once. The count must still be 1 after the sync below, because delivery does not count the
      // same answer again.
      expect(onAnswered).toHaveBeenCalledTimes(1);
      expect(sentAnswers()).toEqual([]);

      setDeviceOnline(true);
      await waitFor(() => expect(screen.queryByText('待同步')).toBeNull());
      expect(sentAnswers()).toEqual([
        expect.objectContaining({ paper_id: 101, user_choose_option: 'B' }),
      ]);
      expect(onAnswered).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });

  it('an answer the server refuses stays shown but is not counted', async () => {
    // A draw of 0 shows the ad in the confirmed case above, so its absence here comes from the
    // refusal and not from the draw.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    harness.server.answer({ body: { code: 5, msg: '服务器错误' } });
    const { onAnswered } = await showCard(single());
    await fireEvent.press(option(/^D\. /));
    await waitFor(() => expect(sentAnswers()).toHaveLength(1));
    // The refused choice stays on the record, so the card is answered and locked. As the record is
    // marked, the card also does not take the refusal for a missing login.
    expect(option('D. 丁，你的选择，错误')).toBeDisabled();
    expect(onAnswered).not.toHaveBeenCalled();
    // Leaves time for a delayed ad to appear; without the pause the next check could pass before
    // the ad was due.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(MainAdManagerInstance.showNewInterstitial).not.toHaveBeenCalled();
  });

  // The rows fix which field supplies the analysis. With analyze empty the card says there is
  // none, even if analyzing holds HTML; with analyze filled and no tags in analyzing, the text of
  // analyze is drawn and analyzing is ignored.
  it.each<[string, Raw, string[], string[]]>([
    ['pre-answered', { choose_option: 'C' }, ['我的选项：', '乙是对的。'], ['提交答案']],
    [
      'no analysis',
      { analyze: '', analyzing: '<p>隐藏</p>', analyze_imgs: '' },
      ['该题暂无解析'],
      ['解析', '隐藏'],
    ],
    [
      'plain analysis',
      { analyze: '因为乙。', analyzing: '无标签' },
      ['解析', '因为乙。'],
      ['无标签'],
    ],
  ])('%s', async (_case, extra, shown, hidden) => {
    await showCard(multiple({ choose_option: 'C', ...extra }));
    // Expected texts are matched as patterns anywhere in an element's text, so "我的选项：" is found
    // with the letter after it. The unwanted ones below are plain strings and match a whole text.
    for (const text of shown) expect(screen.getByText(new RegExp(text))).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('plain analysis text can be selected and copied', async () => {
    await showCard(single({ choose_option: 'B' }));
    expect(screen.getByText('乙是对的。')).toHaveProp('selectable', true);
  });

  it('draws HTML stems and analyses with the HTML view', async () => {
    await showCard(
      single({
        content: '<p>阅读是一种<u>　　</u>的过程</p>',
        choose_option: 'B',
        analyzing: '<p>故本题选<strong>B</strong>。</p>',
      }),
    );
    // The HTML view may split the stem around its underlined part, so a fragment is searched for
    // and not the full sentence.
    const stem = await screen.findByText('阅读是一种', { exact: false });
    expect(stem).toBeOnTheScreen();
    // The analysis can be selected and copied as the plain one can; the stem cannot.
    expect(await screen.findByText('故本题选', { exact: false })).toHaveProp('selectable', true);
    expect(stem).not.toHaveProp('selectable', true);
    // <strong> is drawn bold in the text colour, never white on the white page.
    const strong = screen.getAllByText('B').filter((el) => el.props.testID === 'strong');
    expect(strong).toHaveLength(1);
    expect(strong[0]).toHaveStyle({ fontWeight: 'bold', color: LIGHT.text });
    expect(screen.queryByText(/<p>/)).toBeNull();
  });

  it('a record whose normalisation stopped early still draws its stem', async () => {
    // qd_content is no JSON: options and images were converted, the rest stayed text.
    const { record } = await showCard(
      single({
        content_imgs: '[{"url":"/a.png","size":"10,10"}]',
        qd_content: '{oops',
        analyze_imgs: '[]',
      }),
    );
    // Confirms that the record really is half converted. If formatPaper repaired or dropped the
    // field, the checks below would no longer cover this case.
    expect(record.qd_content).toBe('{oops');
    expect(screen.getByText('下列哪一项正确？')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^[ABCD]\. / })).toHaveLength(4);
  });

  // showCard is avoided on purpose, since it runs formatPaper and would convert the fields. The
  // raw record goes straight into the store, and the view has to treat text where a list belongs
  // as an empty list.
  it('a record with its list fields still as text draws no options and no images', async () => {
    store.dispatch(setData({ PaperList: [] }));
    StoreManager.saveData({ key: 'authToken', data: 'token-1' });
    const raw = single({ options: OPTIONS, content_imgs: '[{"url":"/a.png"}]', qd_content: '[{' });
    store.dispatch(setData({ PaperList: [raw] }));
    await render(
      <Provider store={store}>
        <RootSiblingParent>
          <OneCard />
        </RootSiblingParent>
      </Provider>,
    );
    expect(screen.getByText('下列哪一项正确？')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^[ABCD]\. / })).toHaveLength(0);
    expect(screen.queryByLabelText(/题目图片/)).toBeNull();
  });
});

describe('materials', () => {
  // The repeated character takes one UTF-16 unit, so the length asked for equals the length the
  // card measures.
  const passage = (length: number) => '文'.repeat(length);
  const withMaterials = (entries: Raw[]) => single({ qd_content: JSON.stringify(entries) });

  it('labels each material and shows the chosen one', async () => {
    // The second entry has an empty title, so its passage must come from the text field. The tabs
    // are labelled by position and not by either field.
    await showCard(withMaterials([{ title: '第一段材料' }, { title: '', text: '第二段材料' }]));
    expect(screen.getByRole('tab', { name: '材料 1', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('第一段材料')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: '材料 2' }));
    expect(screen.getByRole('tab', { name: '材料 2', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('第二段材料')).toBeOnTheScreen();
  });

  // The tab is still offered, so a material is not dropped for a short passage; just its text is
  // left out.
  it('a passage of one character is not shown', async () => {
    await showCard(withMaterials([{ title: '卯' }]));
    expect(screen.getByRole('tab', { name: '材料 1' })).toBeOnTheScreen();
    expect(screen.queryByText('卯')).toBeNull();
  });

  // Figures lower the limit. Without any, 250 units still fit and 251 are long; with one, 100 fit
  // and 101 are long; with two, even a passage of 2 units is long.
  it.each([
    [100, 1, false],
    [101, 1, true],
    [250, 0, false],
    [251, 0, true],
    [2, 2, true],
  ])('a passage of %d units with %d figures is long: %s', async (length, figures, long) => {
    const imgs = Array.from({ length: figures }, (_, i) => ({ url: `f${i}.png`, size: '600,360' }));
    await showCard(withMaterials([{ title: passage(length), imgs }]));
    expect(!!screen.queryByRole('button', { name: '显示更多资料' })).toBe(long);
    if (long) {
      await fireEvent.press(screen.getByRole('button', { name: '显示更多资料' }));
      // Opening the material is one way on this card: the press sets materialOpen to true and the
      // button goes away.
      expect(screen.queryByRole('button', { name: '显示更多资料' })).toBeNull();
    }
  });

  it('counts UTF-16 units: 50 characters outside the basic plane are 100 units', async () => {
    await showCard(
      withMaterials([{ title: '𠀀'.repeat(51), imgs: [{ url: 'f.png', size: '6,3' }] }]),
    );
    expect(screen.getByRole('button', { name: '显示更多资料' })).toBeOnTheScreen();
  });

  it('draws figures from the object store with "/" before their path', async () => {
    await showCard(
      withMaterials([{ title: '图', imgs: [{ url: 'app/img/a.png', size: '600,360' }] }]),
    );
    expect(screen.getByTestId('retrying-image')).toHaveProp('source', {
      uri: 'https://oss.test/app/img/a.png',
    });
  });
});
