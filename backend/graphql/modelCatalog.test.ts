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

  const OWNER_FIELD_RULE =
    '@auth(rules: [{ allow: owner, ownerField: "owner", identityClaim: "username", operations: [create, read] }])';
  const ownerModel = (ownerField: string, rule = OWNER) =>
    `type Thing @model @auth(rules: [${rule}]) { id: ID! ${ownerField} name: String! }`;

  it('reads a declared owner field as the owner index, not as a field of the data', () => {
    const thing = loadCatalog(ownerModel(`owner: String @index(name: "byOwner") ${OWNER_FIELD_RULE}`)).model(
      'Thing',
    );
    expect(thing?.ownerIndex).toEqual({ name: 'byOwner', queryField: 'thingsByOwner' });
    expect(thing?.fields.map((f) => f.name)).toEqual(['id', 'name']);
    expect(loadCatalog(ownerModel('')).model('Thing')?.ownerIndex).toBeNull();
  });

  it.each([
    [
      'without its own rule, which would let an owner hand a record on',
      'owner: String @index(name: "byOwner")',
    ],
    [
      'with a rule that lets the owner change it',
      `owner: String @index(name: "byOwner") ${OWNER_FIELD_RULE.replace('[create, read]', '[create, read, update]')}`,
    ],
    ['with an index of another name', `owner: String @index(name: "ownerIndex") ${OWNER_FIELD_RULE}`],
    ['with a sort key', `owner: String @index(name: "byOwner", sortKeyFields: ["name"]) ${OWNER_FIELD_RULE}`],
    ['as a required field', `owner: String! @index(name: "byOwner") ${OWNER_FIELD_RULE}`],
    ['without directives', 'owner: String'],
  ])('refuses an owner field declared %s', (_case, ownerField) => {
    expect(() => loadCatalog(ownerModel(ownerField))).toThrow(/Thing\.owner/);
  });

  it('refuses an owner field on a model without the owner rule', () => {
    const sdl = ownerModel(
      `owner: String @index(name: "byOwner") ${OWNER_FIELD_RULE}`,
      '{ allow: private, provider: userPools, operations: [read] }',
    );
    expect(() => loadCatalog(sdl)).toThrow(/Thing\.owner/);
  });

  it('refuses a rule on a single field', () => {
    const sdl = `type Thing @model @auth(rules: [{ allow: public, provider: apiKey, operations: [read] }]) {
      id: ID!
      secret: String @auth(rules: [{ allow: owner }])
    }`;
    expect(() => loadCatalog(sdl)).toThrow(/Thing\.secret/);
  });
});
