// A GraphQL lane's first module, plain JavaScript: it registers the TypeScript loader the server
// runs under (a worker thread does not inherit it on this Node), then loads the lane itself.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
