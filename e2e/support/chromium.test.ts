import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium';

describe('findChromium', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'e2e-path-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function fakeBrowser(name: string, mode = 0o755): string {
    const path = join(dir, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, mode);
    return path;
  }

  it('takes the first executable candidate on PATH', () => {
    fakeBrowser('chromium', 0o644);
    const chrome = fakeBrowser('google-chrome');
    expect(findChromium({ PATH: dir })).toBe(chrome);
  });

  it('prefers CHROMIUM_PATH and refuses one that cannot run', () => {
    const chosen = fakeBrowser('my-chrome');
    fakeBrowser('chromium');
    expect(findChromium({ PATH: dir, CHROMIUM_PATH: chosen })).toBe(chosen);
    expect(() => findChromium({ PATH: dir, CHROMIUM_PATH: join(dir, 'missing') })).toThrow(
      /not an executable/,
    );
  });

  it('says how to install one when there is none', () => {
    expect(() => findChromium({ PATH: dir })).toThrow(/apt-get install chromium/);
  });
});
