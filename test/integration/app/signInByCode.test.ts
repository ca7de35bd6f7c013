import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGuestEmail } from '../../../src/utils/createGuestEmail';
import { deploymentSettings } from '../../../src/infrastructure/config/settings/deploymentSettings';
import { setLogSink, type LogSink } from '../../../shared/logger';
import { BACKENDS, type TestBackend } from '../../cloudStack/backends';
import { newPhone } from './support/studyPhone';

const GUEST_DOMAIN = deploymentSettings.guestEmailDomain;

// Sign-in by participant code as a phone does it: the app's facade and sign-in holder over the
// real cloud library (SRP, API-key lookup) against the embedded back end.

const PASSWORD = deploymentSettings.guestPassword;
let previousSink: LogSink;
const logged: string[] = [];

beforeAll(async () => {
  previousSink = setLogSink((line) => logged.push(line));
});

afterAll(async () => {
  setLogSink(previousSink);
  // Codes open accounts (the password is shared): neither may reach the developer log.
  expect(logged.length).toBeGreaterThan(0);
  for (const line of logged) {
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toMatch(/k7r2d9|w5t3n8/i);
  }
});

describe.each(BACKENDS)('sign-in by code on the $name back end', (kind) => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await kind.start();
    // One import: rows get strictly rising creation times, so the second row is the newer record.
    await server.importAssignments(
      'code,group,treesOrder,difficultyLevel,language\nk7r2d9aa,0,AB,1,pl\nk7r2d9bb,1,BA,2,en\nw5t3n8,0,AB,0,\n',
    );
    await server.importWords('wordEn,wordPl,stageNumber\ncup,kubek,1\nwar,wojna,2\n');
  }, 120_000);
  afterAll(() => server?.dispose());

  describe('getProlificData', () => {
    it('finds the newest record that begins with the typed code and remembers its assignment', async () => {
      const phone = await newPhone(server, 'lookup');
      const result = await phone.facade.getProlificData('K7R2D9');
      expect(result).toEqual({
        ok: true,
        value: expect.objectContaining({ fullCode: 'k7r2d9bb', group: 1, language: 'en' }),
      });
      expect(phone.preferences.getString('full-code')).toBe('k7r2d9bb');
      expect(phone.preferences.getInt('user-group')).toBe(1);
      expect(phone.preferences.getString('trees-order')).toBe('BA');
      expect(phone.preferences.getInt('difficulty-level')).toBe(2);
    });

    it('answers a code without a record with invalidCode and no preference', async () => {
      const phone = await newPhone(server, 'unknown-code');
      expect(await phone.facade.getProlificData('zq9zq9')).toEqual({
        ok: false,
        failure: { kind: 'invalidCode' },
      });
      expect(phone.preferences.getString('full-code')).toBeUndefined();
    });
  });

  describe('authenticateViaCode', () => {
    it('registers on the first phone, signs in on the second after duplicateKey, and the session reads', async () => {
      const email = createGuestEmail('w5t3n8', GUEST_DOMAIN);
      const first = await newPhone(server, 'first');
      await first.cubit.authenticateViaCode('w5t3n8');
      expect(first.cubit.state).toEqual({ kind: 'CodeAuthenticated', email, languageCode: 'pl' });
      expect(first.cubit.prolificIdOrNull).toBe('w5t3n8');

      const second = await newPhone(server, 'second');
      expect(await second.facade.checkIfSignedIn()).toEqual({ ok: true, value: { some: false } });
      expect(await second.facade.registerWithEmailAndPassword(email, PASSWORD)).toEqual({
        ok: false,
        failure: { kind: 'duplicateKey' },
      });
      await second.cubit.authenticateViaCode('W5T3N8');
      expect(second.cubit.state).toEqual({ kind: 'CodeAuthenticated', email, languageCode: 'pl' });
      expect(await second.facade.checkIfSignedIn()).toEqual({
        ok: true,
        value: { some: true, value: email },
      });

      // The SRP session's tokens open the API: the words reach the phone through the store.
      await second.syncAndWaitReady();
      const words = await second.games.getColorsWords();
      expect(words.ok && words.value.length).toBeGreaterThan(0);
    });
  });

  describe('signInWithEmailAndPassword', () => {
    beforeAll(async () => {
      const phone = await newPhone(server, 'owner');
      await phone.cubit.authenticateViaCode('k7r2d9aa');
      expect(phone.cubit.state.kind).toBe('CodeAuthenticated');
    });

    it.each([
      ['a wrong password', createGuestEmail('k7r2d9aa', GUEST_DOMAIN), `${PASSWORD}x`],
      ['an unknown user', createGuestEmail('nobody1', GUEST_DOMAIN), PASSWORD],
    ])('answers %s with invalidInput and leaves the phone signed out', async (_case, email, password) => {
      const phone = await newPhone(server, 'intruder');
      expect(await phone.facade.signInWithEmailAndPassword(email, password)).toEqual({
        ok: false,
        failure: { kind: 'invalidInput' },
      });
      expect(await phone.facade.checkIfSignedIn()).toEqual({ ok: true, value: { some: false } });
    });
  });
});
