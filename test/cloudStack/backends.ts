import { StudyDatabase } from '../../backend/storage/StudyDatabase';
import {
  importAssignments,
  importWords,
  readAssignmentRows,
  readWordRows,
} from '../../backend/study/csvImport';
import { startTestServer } from '../../backend/testing/testServer';
import type { TestServer } from '../../backend/testing/testServer';
import { embeddedIdentifiers } from '../../shared/studyIdentifiers';
import { startStackBackend } from './stackBackend';

/** A back end as the app meets it: a user pool and a GraphQL API, with the organisers' import. */
export interface TestBackend {
  /** The embedded server: its user pool signs guests in on both back ends. */
  readonly server: TestServer;
  readonly graphqlUrl: string;
  /** Imports assignments as the organisers' import does: each row's code may then sign up and be looked up. */
  importAssignments(csv: string): Promise<void>;
  /** Imports Colors words as the organisers' import does. */
  importWords(csv: string): Promise<void>;
  /**
   * Items the sync queries read from a model's table so far, on the stack (DynamoDB bills what a
   * read goes through, shown or not); null on the embedded back end, which counts none.
   */
  readonly itemsRead: ((model: string) => number) | null;
  dispose(): Promise<void>;
}

export interface BackendKind {
  readonly name: 'embedded' | 'stack';
  /** Where the two answer differently, left so for the reason given. */
  readonly gaps: {
    /**
     * Whether a `ConflictUnhandled` carries the stored record (as far as the mutation selected it).
     * AppSync documents that it does, and the embedded back end follows; the simulator hands the
     * response template no result when the data source fails, so the stack's answer is
     * `data: null`, as public reports on the managed service describe it at times. The app's
     * store reads the record again either way.
     */
    readonly conflictCarriesRecord: boolean;
    /**
     * Whether a delta pull (`lastSync` within the delta table's window) answers every version of a
     * record written since then, oldest first, or each changed record once at its latest version.
     * AppSync's versioned data source writes one delta-table entry per mutation and the delta pull
     * reads those entries, so the stack answers every version; the embedded back end keeps no log
     * of past versions, only the records themselves. The app's store keeps the highest `_version`
     * whatever it meets, so both end the same; but on the stack a pull soon after a game downloads
     * each version it pushed again: the study road's pulls bring some 1 MB from the stack against
     * 0.14 MB from the embedded back end, nearly all of it the score records' versions.
     */
    readonly deltaPullAnswersEveryVersion: boolean;
  };
  start(): Promise<TestBackend>;
}

/** The issuer of the managed pool the stack's API is configured with. */
export const MANAGED_ISSUER = `https://cognito-idp.${embeddedIdentifiers.region}.amazonaws.com/${embeddedIdentifiers.userPoolId}`;

function importInto(server: TestServer, load: (db: StudyDatabase) => unknown): void {
  const db = StudyDatabase.open(server.dataDir);
  try {
    load(db);
  } finally {
    db.close();
  }
}

/** Creates one record per row through the stack's API with the organisers' IAM access. */
async function createAsOrganisers(graphqlUrl: string, model: string, rows: readonly object[]): Promise<void> {
  const query = `mutation C($input: Create${model}Input!) { create${model}(input: $input) { id } }`;
  for (const input of rows) {
    const response = await fetch(graphqlUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        // The simulator reads the key id of a signed request and checks no signature.
        authorization: `AWS4-HMAC-SHA256 Credential=organisers/20250101/${embeddedIdentifiers.region}/appsync/aws4_request, SignedHeaders=host, Signature=0`,
      },
      body: JSON.stringify({ query, variables: { input } }),
    });
    const answer = (await response.json()) as { errors?: unknown[] };
    if (answer.errors?.length)
      throw new Error(`The stack refused a ${model}: ${JSON.stringify(answer.errors)}`);
  }
}

/**
 * The two back ends every integration test of the app's cloud path runs against: the embedded
 * one, and the synthesised stack in AWS's AppSync simulator over DynamoDB Local (its user pool
 * stands in by the embedded one, issuing tokens in the managed pool's form).
 */
export const BACKENDS: readonly BackendKind[] = [
  {
    name: 'embedded',
    gaps: { conflictCarriesRecord: true, deltaPullAnswersEveryVersion: false },
    async start() {
      const server = await startTestServer({ seedDemo: false });
      return {
        server,
        graphqlUrl: `${server.url}/graphql`,
        importAssignments: async (csv) => importInto(server, (db) => importAssignments(db, csv)),
        importWords: async (csv) => importInto(server, (db) => importWords(db, csv)),
        itemsRead: null,
        dispose: () => server.dispose(),
      };
    },
  },
  {
    name: 'stack',
    gaps: { conflictCarriesRecord: false, deltaPullAnswersEveryVersion: true },
    async start() {
      const server = await startTestServer({ tokenIssuer: MANAGED_ISSUER, seedDemo: false });
      const stack = await startStackBackend(embeddedIdentifiers.apiKey).catch(async (error: unknown) => {
        await server.dispose();
        throw error;
      });
      return {
        server,
        graphqlUrl: stack.graphqlUrl,
        async importAssignments(csv) {
          // The pool's sign-up check reads the embedded server's assignments; the lookup reads the stack's.
          importInto(server, (db) => importAssignments(db, csv));
          await createAsOrganisers(stack.graphqlUrl, 'ProlificDataDb', readAssignmentRows(csv));
        },
        importWords: (csv) => createAsOrganisers(stack.graphqlUrl, 'ColorsWordDb', readWordRows(csv)),
        itemsRead: (model) => stack.itemsRead(model),
        async dispose() {
          await stack.stop();
          await server.dispose();
        },
      };
    },
  },
];
