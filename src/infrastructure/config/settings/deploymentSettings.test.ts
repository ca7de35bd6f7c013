import { embeddedSettings } from './embeddedSettings';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function settingsFor(mode: string) {
  vi.stubEnv('MODE', mode);
  vi.resetModules();
  return (await import('./deploymentSettings')).deploymentSettings;
}

describe('deploymentSettings', () => {
  it.each(['development', 'production', 'test'])('is the embedded default in mode %s', async (mode) => {
    expect(await settingsFor(mode)).toEqual(embeddedSettings);
  });

  it('refuses an AWS build whose template is still unfilled, naming what is missing', async () => {
    await expect(settingsFor('aws')).rejects.toThrow(/graphqlEndpoint is not filled in/);
  });
});
