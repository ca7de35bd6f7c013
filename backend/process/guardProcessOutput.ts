import type { LogSink } from '../../shared/logger';

/**
 * Keeps a closed standard output or error from ending the server. A log reader that goes away
 * (`npm start | tee` stopped, a collector restarting) makes the next write fail with EPIPE, which
 * a stream without an error listener turns into an uncaught exception. The guard listens on both
 * streams for good and returns a log sink that drops lines once standard output is gone.
 */
export function guardProcessOutput(
  out: NodeJS.WritableStream = process.stdout,
  err: NodeJS.WritableStream = process.stderr,
): LogSink {
  let outOpen = true;
  out.on('error', () => {
    outOpen = false;
  });
  err.on('error', () => undefined);
  return (line) => {
    if (outOpen) out.write(`${line}\n`);
  };
}
