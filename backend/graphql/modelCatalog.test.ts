import { describe, expect, it } from 'vitest';
import { loadCatalog } from './modelCatalog';

const OWNER =
  '{ allow: owner, ownerField: "owner", identityClaim: "username", operations: [read, update, create] }';

const schemaWith = (directives: string) => `type Thing @model${directives} { id: ID! name: String! }`;

describe('loadCatalog', () => {
  it.each([
    ['owner', `(subscriptions: null) @auth(rules: [${OWNER}])`],
    ['private', '@auth(rules: [{ allow: private, provider: userPools, operations: [read] }])'],
    ['publicApiKey', '@auth(rules: [{ allow: public, provider: apiKey, operations: [read] }])'],
  ])('reads the %s rule in the transformer dialect', (rule, directives) => {
    const catalog = loadCatalog(schemaWith(directives));
    expect(catalog.model('Thing')).toMatchObject({ plural: 'Things', rule });
  });

  it.each([
    [
      'a rule that also allows delete',
      '@auth(rules: [{ allow: private, provider: userPools, operations: [read, delete] }])',
    ],
    [
      'an owner rule on another claim',
      '@auth(rules: [{ allow: owner, operations: [create, read, update] }])',
    ],
    ['a read for every IAM caller', '@auth(rules: [{ allow: private, provider: iam, operations: [read] }])'],
    ['two rules', `@auth(rules: [${OWNER}, { allow: public, provider: apiKey, operations: [read] }])`],
    ['no rule at all', ''],
    [
      'renamed operations',
      '(queries: { list: "all" }) @auth(rules: [{ allow: public, provider: apiKey, operations: [read] }])',
    ],
  ])('refuses %s, which the embedded back end would not enforce as the cloud does', (_case, directives) => {
    expect(() => loadCatalog(schemaWith(directives))).toThrow(/Thing/);
  });

  it('refuses a rule on a single field', () => {
    const sdl = `type Thing @model @auth(rules: [{ allow: public, provider: apiKey, operations: [read] }]) {
      id: ID!
      secret: String @auth(rules: [{ allow: owner }])
    }`;
    expect(() => loadCatalog(sdl)).toThrow(/Thing\.secret/);
  });
});
