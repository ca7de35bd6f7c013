import { awsSettingsTemplate } from './settings/awsSettingsTemplate';
import { embeddedSettings } from './settings/embeddedSettings';
import { settingsProblems } from './validateSettings';

const filledAws = {
  ...embeddedSettings,
  graphqlEndpoint: 'https://abc.appsync-api.eu-central-1.amazonaws.com/graphql',
  apiKey: 'da2-abcdefghijklmnopqrstuvwxyz',
  userPoolId: 'eu-central-1_AbCdEfGhI',
  userPoolClientId: 'abcdefghijklmnopqrstuvwxyz',
  identityPoolId: 'eu-central-1:12345678-1234-4234-8234-123456789abc',
};

describe('settingsProblems', () => {
  it('passes the embedded settings and filled-in AWS settings', () => {
    expect(settingsProblems(embeddedSettings, false)).toEqual([]);
    expect(settingsProblems(filledAws, true)).toEqual([]);
  });

  it('names every unfilled value of the AWS template', () => {
    const problems = settingsProblems(awsSettingsTemplate, true);
    expect(problems).toContain('guestPassword is not filled in');
    expect(problems).toHaveLength(14);
  });

  it.each([
    ['graphqlEndpoint', 'http://abc.example/graphql'],
    ['apiKey', 'da2-TOO-SHORT'],
    ['userPoolId', 'eu-central-1_short'],
    ['userPoolClientId', 'abc'],
    ['identityPoolId', 'eu-central-1:not-a-uuid'],
  ])('rejects %s of the wrong form without showing the value', (name, value) => {
    const problems = settingsProblems({ ...filledAws, [name]: value }, true);
    expect(problems).toEqual([`${name} does not have the expected form`]);
    expect(problems.join()).not.toContain(value);
  });
});
