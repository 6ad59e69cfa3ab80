import { configFromEnv } from './config';
import { openStore } from './db/openStore';
import type { QuestionRecord, ReportRow, Store } from './db/store';

// npm run reports [-- --close ID]
// For the bank's keeper: the open error reports, grouped by question, on the server's database
// (PostgreSQL when DATABASE_URL is set, else the SQLite file at DATABASE_PATH). --close ID
// closes one report once its question has been looked at.

const USAGE = 'usage: npm run reports [-- --close ID]';
const STEM_CHARS = 60;

const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

// One line of stored text: no line breaks or control characters reach the terminal.
const oneLine = (text: string) =>
  text.replace(/<[^>]*>/g, '').replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ');

function stemOf(record: QuestionRecord | undefined): string {
  if (!record) return '(题目已下线)';
  const chars = [...oneLine(record.question || record.content).trim()];
  return chars.length > STEM_CHARS ? `${chars.slice(0, STEM_CHARS).join('')}…` : chars.join('');
}

/** The open reports as the keeper reads them: one block per question, oldest first. */
export function formatReports(
  reports: readonly ReportRow[],
  questions: ReadonlyMap<number, QuestionRecord>,
): string {
  if (reports.length === 0) return 'no open reports';
  const byQuestion = new Map<number, ReportRow[]>();
  for (const report of reports) {
    const list = byQuestion.get(report.questionId) ?? [];
    list.push(report);
    byQuestion.set(report.questionId, list);
  }
  const blocks = [...byQuestion].map(([questionId, list]) => {
    const head = `#${questionId} ${stemOf(questions.get(questionId))} (${list.length} open)`;
    const lines = list.map((report) => {
      const text = report.text === '' ? '' : `: ${oneLine(report.text)}`;
      return `  [${report.id}] ${stamp(report.createdAt)} user ${report.userId} ${report.kind}${text}`;
    });
    return [head, ...lines].join('\n');
  });
  return `${reports.length} open report(s) on ${byQuestion.size} question(s), times in UTC\n\n${blocks.join('\n\n')}`;
}

async function run(store: Store, args: string[]): Promise<number> {
  if (args.length === 0) {
    const reports = await store.openReports();
    const ids = [...new Set(reports.map((report) => report.questionId))];
    const records = await store.questions(ids);
    console.log(formatReports(reports, new Map(records.map((record) => [record.id, record]))));
    return 0;
  }
  const id = Number(args[1]);
  if (args[0] !== '--close' || args.length !== 2 || !Number.isSafeInteger(id) || id < 1) {
    console.error(USAGE);
    return 2;
  }
  if (!(await store.closeReport(id, Date.now()))) {
    console.error(`no open report ${id}`);
    return 1;
  }
  console.log(`closed report ${id}`);
  return 0;
}

async function main(args: string[]): Promise<number> {
  let store: Store;
  try {
    store = await openStore(configFromEnv());
  } catch (error) {
    console.error(`cannot open the database: ${(error as Error).message}`);
    return 2;
  }
  try {
    return await run(store, args);
  } finally {
    await store.close();
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
