import { z } from 'zod';

import { fields } from '../validation';

// What /api/merolint/sync/push accepts and /pull sends. A push is validated whole before
// anything is stored.

export const MAX_CHANGES_PER_PUSH = 500;
/** Rows a pull gives at most; `more` says whether another page follows. */
export const PULL_PAGE = 500;
/** A push's body at most: 500 changes do not fit the protocol's 16 KB. */
export const PUSH_BODY_LIMIT = 1024 * 1024;
/** A record's data as JSON text, at most. */
export const MAX_RECORD_BYTES = 16 * 1024;
const MAX_DEPTH = 6;

// 2020-01-01 to 2100-01-01: times outside are no device's clock.
const EARLIEST = Date.UTC(2020, 0, 1);
const LATEST = Date.UTC(2100, 0, 1);
const time = z.int().min(EARLIEST).max(LATEST);

const clientId = z.string().regex(/^[A-Za-z0-9_-]{8,64}$/);
const questionId = z.int().min(1).max(2_147_483_647);
const shortText = (max: number) => z.string().max(max);

export const answerChange = z.object({
  id: clientId,
  question_id: questionId,
  choice: z.string().regex(/^[A-H]{1,8}$/),
  right: z.boolean(),
  mode: shortText(16),
  scope: shortText(64),
  province: shortText(64),
  answered_at: time,
});
export type AnswerChange = z.infer<typeof answerChange>;

export const RECORD_KINDS = ['favourite', 'exam', 'sitting', 'note', 'setting'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

// The user's own settings; device-only values (consent, this device's province) never sync.
export const SYNCED_SETTINGS = ['targetRetention', 'fontScale'] as const;

const keyOf: Record<RecordKind, z.ZodType<string>> = {
  favourite: z.string().regex(/^[1-9]\d{0,9}$/),
  note: z.string().regex(/^[1-9]\d{0,9}$/),
  exam: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/),
  sitting: clientId,
  setting: z.enum(SYNCED_SETTINGS),
};

function depthOf(value: unknown, depth = 0): number {
  if (typeof value !== 'object' || value === null) return depth;
  let deepest = depth + 1;
  for (const item of Object.values(value)) {
    deepest = Math.max(deepest, depthOf(item, depth + 1));
    if (deepest > MAX_DEPTH) return deepest;
  }
  return deepest;
}

const data = z
  .record(z.string().max(64), z.unknown())
  .refine((value) => depthOf(value) <= MAX_DEPTH, { message: 'too deep' })
  .refine((value) => Buffer.byteLength(JSON.stringify(value)) <= MAX_RECORD_BYTES, {
    message: 'too large',
  })
  // PostgreSQL's text holds no U+0000, and the request-wide check looks only so deep.
  .refine((value) => !JSON.stringify(value).includes('\\u0000'), { message: 'NUL' });

export const recordChange = z
  .object({
    kind: z.enum(RECORD_KINDS),
    key: z.string(),
    updated_at: time,
    deleted: z.boolean(),
    data: data.optional(),
  })
  .superRefine((change, context) => {
    if (!keyOf[change.kind].safeParse(change.key).success) {
      context.addIssue({ code: 'custom', path: ['key'], message: 'bad key' });
    }
  });
export type RecordChange = z.infer<typeof recordChange>;

export const pushBody = fields({
  answers: z.array(answerChange).max(MAX_CHANGES_PER_PUSH).default([]),
  records: z.array(recordChange).max(MAX_CHANGES_PER_PUSH).default([]),
}).refine((body) => body.answers.length + body.records.length <= MAX_CHANGES_PER_PUSH, {
  path: ['records'],
  message: 'too many changes',
});
export type PushBody = z.infer<typeof pushBody>;

export const pullQuery = fields({
  since: z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number)
    .default(0),
});

/** A pulled row: a change as pushed, with the server's order. */
export type PulledAnswer = AnswerChange & { seq: number };
export type PulledRecord = {
  kind: RecordKind;
  key: string;
  updated_at: number;
  deleted: boolean;
  data: Record<string, unknown>;
  seq: number;
};
