/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';

// The layer rule of eslint.config.js, tried on files that are never written to disk. The config
// is handed over as an object: ESLint's own loader needs dynamic import, which Jest's VM lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: config,
});

async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

describe('imports run one way', () => {
  it.each([
    ['data/backEdge.ts', "import { RootNavigator } from '@/app/navigation/RootNavigator';"],
    ['data/backEdge.ts', "import Home from '@/screens/catalogue/Home';"],
    ['services/backEdge.ts', "import { store } from '@/data/store';"],
    ['bridges/wechat/backEdge.ts', "import { showToast } from '@/services/toast';"],
    ['bridges/wechat/backEdge.ts', "import { MainAdManagerInstance } from '@/ads';"],
    ['theme/backEdge.ts', "import { WeChat } from '@/bridges/wechat';"],
    ['components/backEdge.tsx', "import PaperSet from '@/screens/catalogue/PaperSet';"],
  ])('%s may not %s', async (file, code) => {
    expect(await restrictedImports(file, `${code}\n`)).not.toEqual([]);
  });

  it.each([
    ['screens/catalogue/Ok.tsx', "import type { RootStackProps } from '@/app/navigation/types';"],
    ['screens/catalogue/Ok.tsx', "import { HeaderBar } from '@/components/HeaderBar';"],
    ['data/ok.ts', "import { showToast } from '@/services/toast';"],
    ['ads/ok.ts', "import { openAdModules } from '@/bridges/nativeAd';"],
    ['bridges/wechat/ok.ts', "import { CONFIGS } from '@/theme';"],
  ])('%s may %s', async (file, code) => {
    expect(await restrictedImports(file, `${code}\n`)).toEqual([]);
  });
});
