import { ModelProvider } from './ModelProvider';

describe('ModelProvider', () => {
  const provider = ModelProvider.instance;

  it('lists the stored models and the embedded types in schema order', () => {
    expect(provider.modelSchemas.map((m) => m.name)).toEqual([
      'ColorsScoreDb',
      'ColorsWordDb',
      'GuestGamesStatusDb',
      'JustStopScoreDb',
      'ProlificCodeDb',
      'ProlificDataDb',
    ]);
    expect(provider.customTypeSchemas.map((m) => m.name)).toEqual([
      'TrialDataColorsDb',
      'TrialDataJustStopDb',
      'UserGameDataDb',
    ]);
    expect(provider.syncSchema.models.map((m) => [m.name, m.authRule])).toEqual([
      ['ColorsScoreDb', 'owner'],
      ['ColorsWordDb', 'privateRead'],
      ['GuestGamesStatusDb', 'owner'],
      ['JustStopScoreDb', 'owner'],
      ['ProlificCodeDb', 'privateRead'],
      ['ProlificDataDb', 'publicApiKeyRead'],
    ]);
  });

  it('names its version with 32 lower-case hex digits', () => {
    expect(provider.modelProviderVersion).toMatch(/^[0-9a-f]{32}$/);
    expect(provider.syncSchema.version).toBe(provider.modelProviderVersion);
  });

  it('finds a model type by its exact name and refuses any other', () => {
    const type = provider.getModelTypeByModelName('GuestGamesStatusDb');
    expect(type.selectionSet).toBe(
      'id prolificId firstGameData { isJustStopFinished isColorsFinished wasJustStopFirstGame } ' +
        'secondGameData { isJustStopFinished isColorsFinished wasJustStopFirstGame } createdAt updatedAt',
    );
    expect(() => provider.getModelTypeByModelName('colorsScoreDb')).toThrow(
      'Failed to find model in model provider for model name: colorsScoreDb',
    );
  });
});
