import type { WindowLink, WindowMessage } from '../windowCoordination';

/** A window alone on its database: it keeps what it would tell the others, and never waits for the lock. */
export class FakeWindowLink implements WindowLink {
  readonly posted: WindowMessage[] = [];

  post(message: WindowMessage): void {
    this.posted.push(message);
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  close(): void {}
}
