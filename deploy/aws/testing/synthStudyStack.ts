import { App } from 'aws-cdk-lib';
import { Template } from 'aws-cdk-lib/assertions';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StudyStack } from '../StudyStack';

export const TEST_STACK = {
  name: 'QuorvaneStudy',
  guestEmailDomain: 'guest.study.example',
  authDomainPrefix: 'quorvane-study-test',
  oauthRedirect: 'quorvane://auth/',
} as const;

export interface SynthesisedStudy {
  readonly stack: StudyStack;
  readonly root: Template;
  /** The nested stacks (one per model), keyed by the model's name. */
  readonly models: ReadonlyMap<string, Template>;
  /** The schema the managed transformer made of the schema file. */
  readonly transformedSchema: string;
  /** The cloud assembly's folder: templates and their assets (mapping templates), until disposed. */
  readonly outdir: string;
  dispose(): void;
}

/** Synthesises the whole stack offline, as `cdk synth` would, into a temporary folder. */
export function synthStudyStack(): SynthesisedStudy {
  const outdir = mkdtempSync(join(tmpdir(), 'study-stack-'));
  const app = new App({ outdir });
  const stack = new StudyStack(app, TEST_STACK.name, {
    env: { region: 'eu-central-1', account: '123456789012' },
    guestEmailDomain: TEST_STACK.guestEmailDomain,
    authDomainPrefix: TEST_STACK.authDomainPrefix,
    oauthRedirect: TEST_STACK.oauthRedirect,
  });
  const assembly = app.synth();
  const templateIn = (file: string) =>
    Template.fromJSON(JSON.parse(readFileSync(join(outdir, file), 'utf8')));
  const models = new Map<string, Template>();
  for (const [name, table] of Object.entries(stack.api.api.resources.cfnResources.cfnTables)) {
    if (name !== 'AmplifyDataStore') models.set(name, templateIn(table.stack.templateFile));
  }
  const schemaFile = readdirSync(outdir).find((f) => f.endsWith('.graphql'));
  if (!schemaFile) throw new Error('The synthesis wrote no GraphQL schema');
  return {
    stack,
    root: templateIn(assembly.getStackArtifact(stack.artifactId).templateFile),
    models,
    transformedSchema: readFileSync(join(outdir, schemaFile), 'utf8'),
    outdir,
    dispose: () => rmSync(outdir, { recursive: true, force: true }),
  };
}
