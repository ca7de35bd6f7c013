import { defaultProvider } from '@aws-sdk/credential-provider-node';
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { selectStudyStack } from '../../deploy/aws/selectStudyStack';
import { embeddedIdentifiers } from '../../shared/studyIdentifiers';
import { loadOrCreateOrganiserIamKey } from '../iam/OrganiserIamKey';
import { startServer } from '../startServer';
import { StudyDatabase } from '../storage/StudyDatabase';
import type { StudyAccount } from '../study/StudyRecords';
import { ApiRecords } from './ApiRecords';
import type { AccountSource } from './StudyCopy';
import { StudyApiClient } from './StudyApiClient';
import type { StudyApiCredentials } from './StudyApiClient';

/** The back end the organisers' commands talk to, over signed GraphQL requests either way. */
export interface OrganiserTarget {
  readonly records: ApiRecords;
  readonly guestEmailDomain: string;
  /** The accounts known besides the records' owners (the deployed pool's are named by their owners). */
  accounts(): AccountSource;
  close(): Promise<void>;
}

const account = (user: StudyAccount): StudyAccount => ({
  id: user.id,
  email: user.email,
  createdAt: user.createdAt,
});

/**
 * The embedded back end on a data folder: started in this process on a free loopback port for
 * the command's length (without the demo study), signed with the organisers' key of that folder.
 */
export async function openEmbeddedTarget(dataDir: string): Promise<OrganiserTarget> {
  const server = await startServer({ port: 0, dataDir, seedDemo: false });
  const client = new StudyApiClient({
    url: `${server.url}/graphql`,
    region: embeddedIdentifiers.region,
    credentials: loadOrCreateOrganiserIamKey(dataDir),
  });
  return {
    records: new ApiRecords(client),
    guestEmailDomain: embeddedIdentifiers.guestEmailDomain,
    // The embedded pool names its users by id; their guest addresses are in its own tables.
    accounts() {
      const db = StudyDatabase.open(dataDir);
      try {
        return { users: db.listUsers().map(account), deletedUsers: db.listDeletedUsers().map(account) };
      } finally {
        db.close();
      }
    },
    close: () => server.close(),
  };
}

const isPrivateOrSecure = (url: URL) =>
  url.protocol === 'https:' || ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);

const stackOutputs = z.object({
  GraphqlEndpoint: z
    .string()
    .url()
    // Signed requests carry the study's data: in the clear only to this machine itself.
    .refine((url) => URL.canParse(url) && isPrivateOrSecure(new URL(url)), 'must be an https address'),
  Region: z.string().regex(/^[a-z]{2}(-[a-z]+)+-\d$/, 'must be a region name such as eu-central-1'),
  GuestEmailDomain: z.string().min(1),
});

/**
 * The deployed API named in a cdk outputs file, with credentials from the standard chain of the
 * AWS tools (environment, profile, SSO, instance role); they need `appsync:GraphQL` on the API.
 */
export function openAwsTarget(
  outputsPath: string,
  stackName?: string,
  credentials: StudyApiCredentials = defaultProvider(),
): OrganiserTarget {
  let outputs: unknown;
  try {
    outputs = JSON.parse(readFileSync(outputsPath, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read the outputs file ${outputsPath}: ${(error as Error).message}`);
  }
  const [name, values] = selectStudyStack(outputs, stackName);
  const parsed = stackOutputs.safeParse(values);
  if (!parsed.success) {
    const issue = parsed.error.issues[0]!;
    throw new Error(`Stack ${name}: the output ${issue.path.join('.')} ${issue.message}.`);
  }
  const client = new StudyApiClient({
    url: parsed.data.GraphqlEndpoint,
    region: parsed.data.Region,
    credentials,
  });
  return {
    records: new ApiRecords(client),
    guestEmailDomain: parsed.data.GuestEmailDomain,
    accounts: () => ({ users: [], deletedUsers: [] }),
    close: async () => {},
  };
}
