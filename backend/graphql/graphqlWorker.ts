/**
 * One GraphQL lane's thread: its own connection to the study database, its own documents and
 * sizes, and its own group commit, whose transactions take SQLite's write lock when they begin.
 * The HTTP side sends it a checked caller's body and answers the admission it asks for.
 */
import { BroadcastChannel, parentPort, workerData } from 'node:worker_threads';
import { setLogSink } from '../../shared/logger';
import { GroupCommit } from '../storage/GroupCommit';
import { StudyDatabase } from '../storage/StudyDatabase';
import { GraphqlService } from './GraphqlService';
import { runGraphqlBody } from './runGraphqlBody';
import type { LaneReply, LaneRequest, LaneSettings } from './GraphqlLanes';
import { SIZES_CHANNEL } from './GraphqlLanes';

const settings = workerData as LaneSettings;
const port = parentPort!;
// One log, written by the HTTP side: a line from here goes there.
setLogSink((line) => port.postMessage({ kind: 'log', line } satisfies LaneReply));

const db = StudyDatabase.open(settings.dataDir, settings.shared);
const sizes = new BroadcastChannel(SIZES_CHANNEL);
const graphql = new GraphqlService(db, (model, owner) => sizes.postMessage({ model, owner }));
// Another lane wrote these records (the organisers' key writes any owner's): sizes are stale here.
sizes.onmessage = (event) => {
  const { model, owner } = (event as { data: { model: string; owner: string } }).data;
  graphql.forgetSizes(model, owner);
};
const commits = new GroupCommit(
  (work) => db.writeTransactionAsync(work),
  (work) => db.transaction(work),
);
const admissions = new Map<number, (ok: boolean) => void>();

port.on('message', (message: LaneRequest) => {
  if (message.kind === 'admit') {
    admissions.get(message.id)?.(message.ok);
    admissions.delete(message.id);
    return;
  }
  if (message.kind === 'close') {
    sizes.close();
    db.close();
    port.close();
    return;
  }
  const { id } = message;
  runGraphqlBody(
    message.body,
    message.caller,
    graphql,
    (rootFields, cost) =>
      new Promise<boolean>((done) => {
        admissions.set(id, done);
        port.postMessage({
          kind: 'price',
          id,
          rootFields: rootFields.map((f) => ({ name: f.name })),
          cost,
        } satisfies LaneReply);
      }),
    (work) => commits.run(work),
  ).then(
    (outcome) => port.postMessage({ kind: 'done', id, outcome } satisfies LaneReply),
    (error: unknown) =>
      port.postMessage({
        kind: 'failed',
        id,
        name: error instanceof Error ? error.name : 'unknown error',
      } satisfies LaneReply),
  );
});
port.postMessage({ kind: 'ready' } satisfies LaneReply);
