import { format } from 'prettier';
import { z } from 'zod';
import type { DeploymentSettings } from '../../src/infrastructure/config/DeploymentSettings';
import { settingsProblems } from '../../src/infrastructure/config/validateSettings';
import { selectStudyStack } from './selectStudyStack';

/** The stack's outputs (`cdk deploy --outputs-file`) and the settings each one fills. */
const OUTPUT_SETTINGS = {
  GraphqlEndpoint: 'graphqlEndpoint',
  Region: 'region',
  ApiKey: 'apiKey',
  UserPoolId: 'userPoolId',
  UserPoolClientId: 'userPoolClientId',
  IdentityPoolId: 'identityPoolId',
  OAuthDomain: 'oauthDomain',
  OAuthRedirect: 'oauthRedirect',
  GuestEmailDomain: 'guestEmailDomain',
} as const satisfies Record<string, keyof DeploymentSettings>;

type OutputName = keyof typeof OUTPUT_SETTINGS;

const stackOutputs = z.object(
  Object.fromEntries(Object.keys(OUTPUT_SETTINGS).map((name) => [name, z.string().trim().min(1)])) as Record<
    OutputName,
    z.ZodString
  >,
);

/**
 * The source of `awsDeployment.ts` for the stack's outputs. Every value must have the form the
 * managed services give it, or nothing is written.
 */
export async function awsDeploymentSource(outputs: unknown, stackName?: string): Promise<string> {
  const [name, values] = selectStudyStack(outputs, stackName);
  const parsed = stackOutputs.safeParse(values);
  if (!parsed.success) {
    const missing = parsed.error.issues.map((issue) => issue.path.join('.')).join(', ');
    throw new Error(`Stack ${name} lacks the outputs ${missing}; deploy deploy/aws first.`);
  }
  const settings = Object.fromEntries(
    (Object.entries(OUTPUT_SETTINGS) as [OutputName, keyof DeploymentSettings][]).map(([output, setting]) => [
      setting,
      parsed.data[output],
    ]),
  ) as Record<(typeof OUTPUT_SETTINGS)[OutputName], string>;
  const problems = settingsProblems(settings as unknown as DeploymentSettings, true);
  if (problems.length > 0) throw new Error(`Stack ${name}: ${problems.join('; ')}.`);
  const source = `/**
 * The identifiers of the study's AWS deployment, as its stack (${name}) put them out. Written by
 * \`npm run aws:settings -- --outputs FILE\` (see deploy/aws/README.md); fill by hand only for a
 * back end deployed some other way.
 */
export const awsDeployment = Object.freeze(${JSON.stringify(settings)});
`;
  return format(source, { parser: 'typescript', singleQuote: true, printWidth: 110, trailingComma: 'all' });
}
