/*
 * Runs the project's own ESLint configuration over small in-memory sources and checks that the
 * import rules between layers, and the ban on import cycles, really fire. Each source is linted as
 * if it stood at a given path, since that path decides which layer's rules apply and where
 * relative imports lead. Only messages of the two import rules are compared, so style findings in
 * the samples don't matter.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from test/integration/lint is the project root, where the lint configuration and
 * the probe paths start.
 */
const ROOT = resolve(import.meta.dirname, '../../..');
const eslint = new ESLint({ cwd: ROOT });

/** The messages of the two architecture rules for an in-memory file at `path`. */
async function architectureProblems(path: string, code: string) {
  // The file need not exist at that path; one text gives at most one result.
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, path) });
  // Without a result the list is empty, which fails both tests, as each expects exactly one
  // message.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import-x/no-restricted-paths' || m.ruleId === 'import-x/no-cycle')
    .map((m) => ({ rule: m.ruleId, line: m.line }));
}

// The first lint reads the whole import graph for the cycle check.
describe('the lint configuration', { timeout: 120_000 }, () => {
  // Each row: a file of the layer, an import it may make (line 1) and one it may not (line 2).
  it.each([
    ['root', 'src/probe.ts', './presentation/app/MyApp', '../backend/startServer'],
    [
      'organisers',
      'src/organisers/Probe.tsx',
      '../../backend/organisers/organiserApi',
      '../presentation/shared/Button',
    ],
    [
      'presentation',
      'src/presentation/home/Probe.tsx',
      '../../application/base/Cubit',
      '../../infrastructure/repositories/GamesRepository',
    ],
    [
      'presentation, a device adapter',
      'src/presentation/home/Probe.tsx',
      '../../platform/links/ILinkLauncher',
      '../../platform/links/linkLauncher',
    ],
    ['navigation', 'src/navigation/Probe.ts', '../domain/Result', '../presentation/shared/Button'],
    [
      'application',
      'src/application/probe/Probe.ts',
      '../../domain/Result',
      '../../infrastructure/repositories/GamesRepository',
    ],
    ['infrastructure', 'src/infrastructure/Probe.ts', '../models/ModelProvider', '../application/base/Cubit'],
    ['models', 'src/models/Probe.ts', '../domain/valueEquality', '../infrastructure/store/ILocalModelStore'],
    ['platform', 'src/platform/Probe.ts', '../domain/Result', '../application/base/Cubit'],
    ['domain', 'src/domain/Probe.ts', '../utils/ServiceRegistry', '../models/ModelProvider'],
    ['localization', 'src/localization/Probe.ts', '../../shared/logger', '../domain/Result'],
    ['theme', 'src/theme/Probe.ts', '../utils/ColorsConstants', '../localization/S'],
    ['utils', 'src/utils/Probe.ts', '../../shared/logger', '../presentation/shared/AppToast'],
    ['backend', 'backend/Probe.ts', '../shared/studyIdentifiers', '../src/utils/ServiceRegistry'],
    ['shared', 'shared/Probe.ts', './logger', '../src/utils/ServiceRegistry'],
  ])('in %s, refuses the import that points the wrong way', async (_layer, path, allowed, refused) => {
    // Namespace imports work without knowing what the modules export, and using both names in an
    // export keeps them from being unused.
    const code = `import * as allowed from '${allowed}';\nimport * as refused from '${refused}';\nexport const both = [allowed, refused];\n`;
    expect(await architectureProblems(path, code)).toEqual([
      { rule: 'import-x/no-restricted-paths', line: 2 },
    ]);
  });

  it('refuses an import cycle', async () => {
    // Value equality reads the records' type mark; a record that compared through it closes the loop.
    const code = `import { deepEquals } from '../valueEquality';\nexport const same = deepEquals;\n`;
    // Both files lie in the domain layer, so the path rule stays silent and only the cycle is
    // reported.
    expect(await architectureProblems('src/domain/models/record.ts', code)).toEqual([
      { rule: 'import-x/no-cycle', line: 1 },
    ]);
  });
});
