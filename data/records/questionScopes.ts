import { readRecords } from './database';
import { rowsAs, type AnswerRow } from './rows';

/**
 * Where the user last answered each of `questionIds`: the chapter key or paper number of their
 * newest answer, by the answers' (user, question) index. Questions never answered are left out.
 */
export async function lastScopes(
  user: string,
  questionIds: readonly string[],
): Promise<Map<string, string>> {
  try {
    return await readRecords(['answers'], async (tx) => {
      const scopes = new Map<string, string>();
      for (const questionId of questionIds) {
        const [newest] = rowsAs<AnswerRow>(
          await tx.query(
            'answers',
            { index: 'byUserQuestion', prefix: [user, questionId] },
            { reverse: true, limit: 1 },
          ),
        );
        if (newest && newest.scope !== '') scopes.set(questionId, newest.scope);
      }
      return scopes;
    });
  } catch {
    return new Map();
  }
}
