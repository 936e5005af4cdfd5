// @vitest-environment node
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Without options ESLint looks up the project's own configuration, so the cases test the rules in
 * force.
 */
const eslint = new ESLint();

// the first lint loads the whole configuration and the TypeScript parser, which can take seconds on a busy machine
beforeAll(() => eslint.lintText('', { filePath: 'src/kit/warm.ts' }), 60_000);

/** The import-rule messages for a one-line file at `path`. */
async function floorMessages(path: string, line: string): Promise<string[]> {
  // Nothing is written to disk: the path only decides which parts of the configuration apply to
  // the text.
  const [result] = await eslint.lintText(`${line}\nexport const used = x;\n`, { filePath: path });
  // Other rules may complain about the sample too, so only the import rule's messages are kept.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the floor rule', () => {
  // From bottom to top the floors are kit, common, components, pages with sub, and App. The last
  // row reaches src/App by a relative path, which must be refused like the alias.
  it.each([
    ['src/kit/sample.ts', "import { x } from '@/common/app';"],
    ['src/kit/browser/sample.ts', "import { x } from '@/components/cardLines';"],
    ['src/common/util/sample.ts', "import { x } from '@/App/launch';"],
    ['src/common/util/sample.ts', "import { x } from '@/pages/filter/filterRules';"],
    ['src/components/sample.ts', "import { x } from '@/sub/pages/news/news.vue';"],
    ['src/pages/sample/sample.ts', "import { x } from '@/App/launch';"],
    ['src/common/util/sample.ts', "import { x } from '../../App/launch';"],
  ])('refuses an upward import in %s: %s', async (path, line) => {
    // Exactly one message: an import must not be reported twice.
    expect(await floorMessages(path, line)).toHaveLength(1);
  });

  // "../app" from src/common/util is src/common/app, so it stays on its floor.
  it.each([
    ['src/common/util/sample.ts', "import { x } from '@/kit';"],
    ['src/common/util/sample.ts', "import { x } from '../app';"],
    ['src/components/sample.ts', "import { x } from '@/common/app';"],
    ['src/sub/pages/sample/sample.ts', "import { x } from '@/components/cardLines';"],
    ['src/App/sample.ts', "import { x } from '@/sub/pages/postSearch/searchQuery';"],
    ['src/kit/browser/sample.ts', "import { x } from '../stack';"],
  ])('lets %s import downward or within its floor: %s', async (path, line) => {
    expect(await floorMessages(path, line)).toEqual([]);
  });
});

describe('the service seen from the client', () => {
  it('lets the client read the reply types of server/ but nothing else of it', async () => {
    const path = 'src/common/util/sample.ts';
    const [typeOnly] = await eslint.lintText(
      "import type { Contract } from '../../../server/schemas/contract';\nexport type X = Contract;\n",
      { filePath: path },
    );
    const [value] = await eslint.lintText(
      "import { contract } from '../../../server/schemas/contract';\nexport const x = contract;\n",
      { filePath: path },
    );
    // No filter here: the type import must pass every rule.
    expect(typeOnly.messages).toEqual([]);
    // This is the TypeScript plugin's rule, under another id than the one floorMessages filters
    // by.
    expect(value.messages.map((m) => m.ruleId)).toEqual(['@typescript-eslint/no-restricted-imports']);
  });
});
