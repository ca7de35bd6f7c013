import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../shared/logger';
import { holdRequest } from '../testing/heldRequest';
import { startTestServer } from '../testing/testServer';
import { connectionCapFor } from './manageConnections';
import type { TestServer } from '../testing/testServer';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.dispose();
  server = null;
});

function open(port: number): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => done(socket));
    socket.once('error', fail);
  });
}

/** Everything the server sends until it closes the connection (or `ms` passes: null). */
function readToClose(socket: Socket, ms: number): Promise<string | null> {
  return new Promise((done) => {
    let text = '';
    const timer = setTimeout(() => done(null), ms);
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.once('close', () => {
      clearTimeout(timer);
      done(text);
    });
  });
}

describe('manageConnections', () => {
  it('closes a connection that stays silent', async () => {
    server = await startTestServer({ connectionLimits: { idleMs: 300 } });
    const silent = await open(server.port);
    expect(await readToClose(silent, 3_000)).not.toBeNull();
  });

  it('answers a request in flight before it closes, and takes no new connection meanwhile', async () => {
    const previous = setLogSink(() => undefined);
    try {
      server = await startTestServer();
      const body = JSON.stringify({ query: '{ __typename }' });
      const held = await holdRequest(server.port, '/graphql', { 'Content-Type': 'application/json' }, body);
      let closed = false;
      const closing = server.close().then(() => (closed = true));
      await new Promise((done) => setTimeout(done, 100));
      expect(closed).toBe(false);
      await expect(open(server.port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
      expect(await held.finish()).toMatch(/^HTTP\/1\.1 401 /);
      await closing;
      expect(closed).toBe(true);
    } finally {
      setLogSink(previous);
    }
  });
});

describe('connectionCapFor', () => {
  it.each([
    [null, 10_000],
    [1_048_576, 10_000],
    [8_192, 7_168],
    [1_024, 64],
  ])('leaves file descriptors for the server itself under a limit of %s', (limit, cap) => {
    expect(connectionCapFor(limit)).toBe(cap);
  });
});
