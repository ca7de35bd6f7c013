import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { REPO_ROOT } from './builtApp';

/**
 * The app built with the English texts in the place of the Polish ones. A signed-in participant
 * always sees Polish, so this is how the screens behind the sign-in are seen with English texts;
 * nothing else of the app differs.
 */
export async function buildEnglishAsPolishApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'e2e-english-app-'));
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
    resolve: {
      alias: [{ find: /^\.\/messages$/, replacement: join(REPO_ROOT, 'e2e/support/englishAsPolish.ts') }],
    },
  });
  return outDir;
}
