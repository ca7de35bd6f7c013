import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupCommit } from './GroupCommit';
import { StudyDatabase } from './StudyDatabase';

let dir: string;
let db: StudyDatabase;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'group-commit-'));
  db = StudyDatabase.open(dir);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const word = (id: string) => () => db.insertRecord('ColorsWordDb', id, null, { wordEn: id });
const savepoint = <T>(work: () => T): T => db.transaction(work);

describe('GroupCommit', () => {
  it('stores the works of one turn in one commit and answers each with its own result', async () => {
    let commits = 0;
    const group = new GroupCommit((work) => {
      commits++;
      return db.transaction(work);
    }, savepoint);
    const [a, b] = await Promise.all([group.run(word('a')), group.run(word('b'))]);
    expect([a.id, b.id]).toEqual(['a', 'b']);
    expect(commits).toBe(1);
    expect(db.countRecords('ColorsWordDb')).toBe(2);
  });

  it('lets the works that arrive while a commit waits for other writers join that commit', async () => {
    let commits = 0;
    let othersDone: () => void = () => undefined;
    const others = new Promise<void>((done) => (othersDone = done));
    const group = new GroupCommit(async (work) => {
      commits++;
      await others;
      return db.writeTransactionAsync(work);
    }, savepoint);
    const first = group.run(word('first'));
    await new Promise((done) => setImmediate(done));
    // The first commit is waiting now; these come while it waits.
    const later = ['second', 'third'].map((id) => group.run(word(id)));
    othersDone();
    expect((await Promise.all([first, ...later])).map((r) => r.id)).toEqual(['first', 'second', 'third']);
    expect(commits).toBe(1);
  });

  it("takes back a failing work's writes only, and rejects that work alone", async () => {
    const group = new GroupCommit((work) => db.writeTransactionAsync(work), savepoint);
    const failing = group.run(() => {
      word('half')();
      throw new Error('refused');
    });
    const fine = group.run(word('whole'));
    await expect(failing).rejects.toThrow('refused');
    expect((await fine).id).toBe('whole');
    expect(db.getRecord('ColorsWordDb', 'half')).toBeNull();
    expect(db.getRecord('ColorsWordDb', 'whole')).not.toBeNull();
  });

  it.each([
    {
      name: 'whose commit fails',
      transaction: <T>(work: () => T): T => {
        work();
        throw new Error('disk full');
      },
    },
    {
      name: 'whose transaction cannot begin',
      transaction: (): Promise<never> => Promise.reject(new Error('database is locked')),
    },
  ])('acknowledges nothing of a batch $name, and goes on with the next', async ({ transaction }) => {
    let calls = 0;
    const group = new GroupCommit(
      (work) => (calls++ === 0 ? transaction(work) : db.writeTransactionAsync(work)),
      savepoint,
      2,
    );
    const results = await Promise.allSettled([group.run(() => 1), group.run(() => 2), group.run(() => 3)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
  });
});
