import type { Catalog, FieldInfo, ModelInfo } from './modelCatalog';

/**
 * Expands the compact schema into the managed service's dialect: per model a get, list and sync
 * query, create, update and delete mutations, a connection type, filter, condition and input types,
 * and the versioning fields `_version`, `_deleted` and `_lastChangedAt`.
 */
export function expandSchema(catalog: Catalog): string {
  const out: string[] = [
    'scalar AWSDateTime',
    'scalar AWSTimestamp',
    scalarFilter('ModelStringInput', 'String', true),
    scalarFilter('ModelIDInput', 'ID', true),
    scalarFilter('ModelIntInput', 'Int', false),
    scalarFilter('ModelFloatInput', 'Float', false),
    'input ModelBooleanInput { ne: Boolean eq: Boolean attributeExists: Boolean }',
    'enum ModelSortDirection { ASC DESC }',
  ];
  for (const type of catalog.embedded) {
    out.push(
      `type ${type.name} {\n${type.fields.map((f) => `  ${f.name}: ${render(f, false)}`).join('\n')}\n}`,
    );
    out.push(
      `input ${type.name}Input {\n${type.fields.map((f) => `  ${f.name}: ${render(f, true)}`).join('\n')}\n}`,
    );
  }
  const queries: string[] = [];
  const mutations: string[] = [];
  for (const model of catalog.models) {
    out.push(...modelTypes(model));
    const m = model.name;
    queries.push(
      `  get${m}(id: ID!): ${m}`,
      `  list${model.plural}(filter: Model${m}FilterInput, limit: Int, nextToken: String): Model${m}Connection`,
      `  sync${model.plural}(filter: Model${m}FilterInput, limit: Int, nextToken: String, lastSync: AWSTimestamp): Model${m}Connection`,
    );
    if (model.ownerIndex) {
      queries.push(
        `  ${model.ownerIndex.queryField}(owner: String!, sortDirection: ModelSortDirection, filter: Model${m}FilterInput, limit: Int, nextToken: String): Model${m}Connection`,
      );
    }
    mutations.push(
      `  create${m}(input: Create${m}Input!, condition: Model${m}ConditionInput): ${m}`,
      `  update${m}(input: Update${m}Input!, condition: Model${m}ConditionInput): ${m}`,
      `  delete${m}(input: Delete${m}Input!, condition: Model${m}ConditionInput): ${m}`,
    );
  }
  out.push(`type Query {\n${queries.join('\n')}\n}`, `type Mutation {\n${mutations.join('\n')}\n}`);
  return out.join('\n\n') + '\n';
}

function scalarFilter(name: string, scalar: string, text: boolean): string {
  const ops = ['ne', 'eq', 'le', 'lt', 'ge', 'gt'].map((op) => `${op}: ${scalar}`);
  if (text) ops.push(`contains: ${scalar}`, `notContains: ${scalar}`);
  ops.push(`between: [${scalar}]`);
  if (text) ops.push(`beginsWith: ${scalar}`);
  ops.push('attributeExists: Boolean');
  return `input ${name} { ${ops.join(' ')} }`;
}

function render(field: FieldInfo, input: boolean, forceOptional = false): string {
  const base = field.embedded && input ? `${field.type}Input` : field.type;
  const inner = field.list ? `[${base}]` : base;
  return field.required && !forceOptional ? `${inner}!` : inner;
}

function filterType(field: FieldInfo): string | null {
  if (field.embedded) return null;
  switch (field.type) {
    case 'ID':
      return 'ModelIDInput';
    case 'Int':
    case 'AWSTimestamp':
      return 'ModelIntInput';
    case 'Float':
      return 'ModelFloatInput';
    case 'Boolean':
      return 'ModelBooleanInput';
    default:
      return 'ModelStringInput';
  }
}

function modelTypes(model: ModelInfo): string[] {
  const m = model.name;
  const own = model.fields.filter((f) => f.name !== 'id');
  const ownerField = model.rule === 'owner';
  // A declared owner field is an input field too; the rules decide who may send it.
  const ownerInput = model.ownerIndex ? '\n  owner: String' : '';
  const typeFields = [
    ...model.fields.map((f) => `  ${f.name}: ${render(f, false)}`),
    '  createdAt: AWSDateTime!',
    '  updatedAt: AWSDateTime!',
    '  _version: Int!',
    '  _deleted: Boolean',
    '  _lastChangedAt: AWSTimestamp!',
    ...(ownerField ? ['  owner: String'] : []),
  ];
  const filterFields = (withId: boolean, self: string) => [
    ...model.fields
      .filter((f) => withId || f.name !== 'id')
      .map((f) => [f.name, filterType(f)] as const)
      .filter((pair): pair is readonly [string, string] => pair[1] !== null)
      .map(([name, type]) => `  ${name}: ${type}`),
    '  createdAt: ModelStringInput',
    '  updatedAt: ModelStringInput',
    '  _deleted: ModelBooleanInput',
    ...(ownerField ? ['  owner: ModelStringInput'] : []),
    `  and: [${self}]`,
    `  or: [${self}]`,
    `  not: ${self}`,
  ];
  return [
    `type ${m} {\n${typeFields.join('\n')}\n}`,
    `type Model${m}Connection {\n  items: [${m}]!\n  nextToken: String\n  startedAt: AWSTimestamp\n}`,
    `input Model${m}FilterInput {\n${filterFields(true, `Model${m}FilterInput`).join('\n')}\n}`,
    `input Model${m}ConditionInput {\n${filterFields(false, `Model${m}ConditionInput`).join('\n')}\n}`,
    `input Create${m}Input {\n  id: ID\n${own.map((f) => `  ${f.name}: ${render(f, true)}`).join('\n')}${ownerInput}\n  _version: Int\n}`,
    `input Update${m}Input {\n  id: ID!\n${own.map((f) => `  ${f.name}: ${render(f, true, true)}`).join('\n')}${ownerInput}\n  _version: Int\n}`,
    `input Delete${m}Input {\n  id: ID!\n  _version: Int\n}`,
  ];
}
