import { expect, test, type Page } from '@playwright/test';
import * as fc from 'fast-check';

import { openApp, seedStorage, tab } from './app';
import {
  expectDrawn,
  expectUsable,
  pageErrors,
  reloadApp,
  RETURNING,
  signInAsTourist,
  toastTexts,
  watchToasts,
} from './drill';
import { ENDPOINTS, serveHostile, type Reply } from './hostile';

// Generated replies for the endpoints of the start, the past papers and the reader, one page
// through the whole run: no page error, no blank screen, at most one toast per request, and
// the app still usable after each. FC_SEED repeats a run; FC_RUNS sets its length.

type Json = fc.JsonValue;

/** Every place in `value` where a value can be put, as paths of members and indexes. */
function places(value: Json, path: (string | number)[] = []): (string | number)[][] {
  const inner = Array.isArray(value)
    ? value.flatMap((element, index) => places(element, [...path, index]))
    : typeof value === 'object' && value !== null
      ? Object.entries(value).flatMap(([name, element]) => places(element ?? null, [...path, name]))
      : [];
  return [path, ...inner];
}

function put(value: Json, path: readonly (string | number)[], replacement: Json): Json {
  const [step, ...rest] = path;
  if (step === undefined) return replacement;
  if (Array.isArray(value) && typeof step === 'number') {
    return value.map((element, index) =>
      index === step ? put(element, rest, replacement) : element,
    );
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return { ...value, [step]: put(value[step] ?? null, rest, replacement) };
  }
  return value;
}

type Generated = { text: string; make: (genuine: string) => Reply };

const generated = (text: string, make: (genuine: string) => Reply): Generated =>
  ({
    text,
    make,
    [fc.toStringMethod]: () => text,
  }) as Generated;

const reply = fc.oneof(
  // Any JSON at all.
  fc.jsonValue().map((value) => {
    const body = JSON.stringify(value);
    return generated(`json ${body.slice(0, 200)}`, () => ({ body }));
  }),
  // An envelope with any code and any data.
  fc
    .record({
      code: fc.oneof(fc.constantFrom(0, '0', -1001, -1002, 1, 5), fc.jsonValue()),
      data: fc.jsonValue(),
      msg: fc.oneof(fc.string({ maxLength: 20 }), fc.jsonValue()),
    })
    .map((envelope) => {
      const body = JSON.stringify(envelope);
      return generated(`envelope ${body.slice(0, 200)}`, () => ({ body }));
    }),
  // Not JSON.
  fc
    .string({ maxLength: 200 })
    .map((body) => generated(`text ${JSON.stringify(body)}`, () => ({ body }))),
  // The genuine reply with a few of its values replaced.
  fc
    .array(fc.tuple(fc.nat(), fc.jsonValue({ maxDepth: 2 })), { minLength: 1, maxLength: 4 })
    .map((changes) =>
      generated(`genuine with ${JSON.stringify(changes).slice(0, 200)}`, (genuine) => {
        let value: Json;
        try {
          value = JSON.parse(genuine) as Json;
        } catch {
          return { body: genuine };
        }
        for (const [at, replacement] of changes) {
          const all = places(value).filter((path) => path.length > 0);
          const path = all[at % Math.max(1, all.length)];
          if (path) value = put(value, path, replacement);
        }
        return { body: JSON.stringify(value) };
      }),
    ),
);

// What sends each request again in a page that is already running.
const AGAIN: Record<string, (page: Page) => Promise<void>> = {
  question_set_list: async (page) => {
    await reloadApp(page);
    await tab(page, '真题').tap();
  },
};

const NAMES = [
  'appconfig',
  'data_info',
  'province_subject',
  'question_set_list',
  'paper_list',
  'chapter_anwserd_count',
] as const;

test('generated replies', async ({ page }) => {
  const runs = Number(process.env.FC_RUNS ?? 12);
  test.setTimeout(30_000 + runs * 15_000);
  const errors = pageErrors(page);
  await watchToasts(page);
  await seedStorage(page, RETURNING);
  await openApp(page);
  await signInAsTourist(page);

  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...NAMES), reply, async (name, generatedReply) => {
      const endpoint = ENDPOINTS[name];
      if (!endpoint) throw new Error(`no endpoint ${name}`);
      const before = (await toastTexts(page)).length;
      const hostile = await serveHostile(page, endpoint, generatedReply.make);
      await (AGAIN[name] ?? endpoint.trigger)(page);
      await expect.poll(hostile.served).toBeGreaterThan(0);
      await expectDrawn(page);
      await hostile.stop();
      await expectUsable(page);
      const toasts = (await toastTexts(page)).slice(before);
      expect(toasts.length, toasts.join(' | ')).toBeLessThanOrEqual(hostile.served());
      expect(errors).toEqual([]);
    }),
    { numRuns: runs, seed: Number(process.env.FC_SEED ?? 14), endOnFailure: true },
  );
});
