import { startStackStudyBackend } from './stackStudyBackend';
import { startStudyBackend } from './studyBackend';
import type { Assignment, BrowserBackend } from './studyBackend';

/** A back end a browser test can run on, started fresh for one test file. */
export interface BrowserBackendKind {
  readonly name: 'embedded' | 'stack';
  start(assignments: readonly Assignment[], appDir: string): Promise<BrowserBackend>;
}

/**
 * The back ends a browser test runs the same body against: the embedded one, and the synthesised
 * stack in AWS's AppSync simulator over DynamoDB Local (`stackStudyBackend.ts`). Where the two
 * answer differently, the table of back ends of the integration tests (`test/cloudStack/backends.ts`)
 * names the gap and its reason.
 */
export const STUDY_BACKENDS: readonly BrowserBackendKind[] = [
  { name: 'embedded', start: startStudyBackend },
  { name: 'stack', start: startStackStudyBackend },
];
