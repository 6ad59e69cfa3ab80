// The question search of 我的收藏, 错题集 and 已答题目 over 20,000 questions, in the browser at
// the benchmark's CPU rate: data/questionSearch.ts as the app runs it, in a blank page, on
// made-up questions of the sample bank's length with a note on every fourth.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';
import ts from 'typescript';

import { spread, type Row } from './figures';
import { CONTEXT, throttle } from './session';
import { root } from '../../scripts/webBuild.mjs';

const QUESTIONS = 20_000;

/** The module as a script that leaves its exports on `window.__questionSearch`. */
function searchScript(): string {
  const source = readFileSync(join(root, 'data', 'questionSearch.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return `window.__questionSearch = (() => { const exports = {}; ${outputText}; return exports; })();`;
}

type Timings = { prepare: number; sliced: number; longestTask: number; searches: number[] };

export async function searchRows(browser: Browser, runs: number, rate: number): Promise<Row[]> {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: searchScript() });
  await throttle(context, page, rate);
  // As text: the runner's transform would add helpers to a function passed from here.
  const timings = (await page.evaluate(`(async () => {
    const api = window.__questionSearch;
    const words = '城市更新历史文脉保护传统手艺技艺设计商品打折原价增长率资料分析逻辑填空语境搭配';
    const pick = (seed, length) =>
      Array.from({ length }, (_, i) => words[(seed * 7 + i * 13) % words.length]).join('');
    const items = Array.from({ length: ${QUESTIONS} }, (_, i) => ({
      id: String(100000 + i),
      record: {
        id: 100000 + i,
        content: '<p>' + pick(i, 70) + '，依次填入画横线部分最恰当的一项是：</p>',
        question: '',
        options: [pick(i + 1, 6), pick(i + 2, 6), pick(i + 3, 6), pick(i + 4, 6)],
      },
      note: i % 4 === 0 ? '笔记' + pick(i + 5, 30) : '',
      chapter: 'c' + (i % 40),
    }));
    const subjects = new Map(Array.from({ length: 40 }, (_, i) => ['c' + i, 's' + (i % 3)]));
    const search = api.createQuestionSearch();
    let started = performance.now();
    search.prepare(items);
    const prepare = performance.now() - started;
    // The list's own way: in slices, each a task of its own; the longest of them.
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    started = performance.now();
    await new Promise((done) => api.createQuestionSearch().prepareInSlices(items, { onDone: done }));
    const sliced = performance.now() - started;
    await new Promise((done) => setTimeout(done, 100));
    observer.disconnect();
    const searches = [];
    for (let round = 0; round <= ${runs}; round += 1) {
      // Two words that rarely meet: every text is read to its end.
      const query = { text: pick(round, 2) + ' 笔记' + pick(round + 9, 2), subject: null, chapter: null };
      started = performance.now();
      search.search(items, query, subjects);
      if (round > 0) searches.push(performance.now() - started);
    }
    return { prepare, sliced, longestTask: Math.max(0, ...tasks), searches };
  })()`)) as Timings;
  await context.close();
  return [
    {
      name: `search 20,000 questions (stem, options, note) by two words, per keystroke`,
      unit: 'ms',
      app: spread(timings.searches),
      target: { kind: 'ms', limit: 50 },
    },
    {
      name: 'search texts of 20,000 questions made at once',
      unit: 'ms',
      app: spread([timings.prepare]),
      target: { kind: 'none' },
    },
    {
      name: 'the same in slices, as the lists make them: all done',
      unit: 'ms',
      app: spread([timings.sliced]),
      target: { kind: 'none' },
    },
    {
      name: 'the same in slices: longest task (0: none over 50 ms)',
      unit: 'ms',
      app: spread([timings.longestTask]),
      target: { kind: 'none' },
    },
  ];
}
