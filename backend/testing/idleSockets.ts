import { connect } from 'node:net';
import type { Socket } from 'node:net';

/** A connection the test opened and keeps, with whether the server has closed it yet. */
export interface IdleSocket {
  readonly socket: Socket;
  /** Resolves with the time (ms since opening) when the connection closed. */
  readonly closed: Promise<number>;
  isOpen(): boolean;
}

/**
 * Opens a connection from `from` (a loopback address) and sends nothing. Resolves once it is
 * connected, or once it is refused or reset: the server may close it as soon as it accepts it.
 */
export function openIdle(port: number, from = '127.0.0.1'): Promise<IdleSocket> {
  const opened = Date.now();
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  let open = true;
  // A reset before or after the handshake is the server's refusal, not a fault of the test.
  socket.on('error', () => undefined);
  // Read (and drop) what arrives, or the server's closing would never be seen.
  socket.resume();
  const closed = new Promise<number>((done) =>
    socket.once('close', () => {
      open = false;
      done(Date.now() - opened);
    }),
  );
  const idle: IdleSocket = { socket, closed, isOpen: () => open };
  return new Promise((done) => {
    socket.once('connect', () => done(idle));
    socket.once('close', () => done(idle));
  });
}

/** `count` idle connections from `from`, opened a batch at a time so the listen queue keeps up. */
export async function openManyIdle(
  port: number,
  count: number,
  from: string,
  batch = 250,
): Promise<IdleSocket[]> {
  const sockets: IdleSocket[] = [];
  for (let i = 0; i < count; i += batch) {
    const size = Math.min(batch, count - i);
    sockets.push(...(await Promise.all(Array.from({ length: size }, () => openIdle(port, from)))));
  }
  return sockets;
}
