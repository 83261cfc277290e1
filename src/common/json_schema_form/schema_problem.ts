import type { OutputUnit } from '@cfworker/json-schema';

import { isJsonMap, ownValue, type JsonMap } from './shared/json_map';

/** One reason the data failed the schema check, in the words of the fields' own checks. */
export type SchemaProblem = {
  /** The top-level field at fault (the form data are flat); undefined when none is named. */
  readonly name: string | undefined;
  readonly message: string;
};

const NOT_ALLOWED = 'Valor no permitido';
const REQUIRED = 'Este campo es obligatorio';

// Keywords that only say that something below them failed; the failure below is the reason.
const WRAPPERS = new Set([
  'properties',
  'patternProperties',
  'additionalProperties',
  'items',
  'additionalItems',
  'allOf',
  'anyOf',
  'oneOf',
  '$ref',
  'dependencies',
  'dependentSchemas',
  'if',
  'then',
  'else',
  'not',
  'contains',
  'propertyNames',
  'unevaluatedProperties',
  'unevaluatedItems',
]);

/** The segments of a JSON pointer in URI fragment form ("#/properties/a%20b/format"). */
function segments(pointer: string): string[] {
  return pointer
    .replace(/^#/, '')
    .split('/')
    .slice(1)
    .map((segment) => decodeURIComponent(segment).replace(/~1/g, '/').replace(/~0/g, '~'));
}

function at(root: unknown, path: string[]): unknown {
  let current = root;
  for (const segment of path) {
    if (Array.isArray(current)) current = current[Number(segment)];
    else if (isJsonMap(current)) current = ownValue(current, segment);
    else return undefined;
  }
  return current;
}

/** The schema map that holds the keyword that failed. */
function keywordOwner(schema: JsonMap, error: OutputUnit): JsonMap {
  const owner = at(schema, segments(error.keywordLocation).slice(0, -1));
  return isJsonMap(owner) ? owner : {};
}

function bound(owner: JsonMap, key: string): unknown {
  return ownValue(owner, key);
}

function messageOf(error: OutputUnit, owner: JsonMap, value: unknown): string {
  switch (error.keyword) {
    case 'maxLength':
      return `La longitud máxima requerida es ${String(bound(owner, 'maxLength'))}`;
    case 'minLength':
      return `La longitud mínima requerida es ${String(bound(owner, 'minLength'))}`;
    case 'pattern':
      return 'Texto no válido';
    case 'format': {
      const format = ownValue(owner, 'format');
      if (format === 'email') return 'Formato de correo no válido';
      if (format === 'uri') return 'Ruta inválida';
      if (format === 'date-time') return 'Formato de fecha no válido';
      return 'Formato no válido';
    }
    case 'minimum':
      // Draft 4 writes an exclusive bound as a flag beside "minimum".
      return ownValue(owner, 'exclusiveMinimum') === true
        ? `El valor debe ser mayor a ${String(bound(owner, 'minimum'))}`
        : `El valor mínimo permitido es ${String(bound(owner, 'minimum'))}`;
    case 'exclusiveMinimum':
      return `El valor debe ser mayor a ${String(bound(owner, 'exclusiveMinimum'))}`;
    case 'maximum':
      return ownValue(owner, 'exclusiveMaximum') === true
        ? `El valor debe ser menor a ${String(bound(owner, 'maximum'))}`
        : `El valor máximo permitido es ${String(bound(owner, 'maximum'))}`;
    case 'exclusiveMaximum':
      return `El valor debe ser menor a ${String(bound(owner, 'exclusiveMaximum'))}`;
    case 'multipleOf':
      return `El valor debe ser múltiplo de ${String(bound(owner, 'multipleOf'))}`;
    case 'type':
      return ownValue(owner, 'type') === 'integer' && typeof value === 'number'
        ? 'Valor con decimales no es permitido'
        : NOT_ALLOWED;
    default:
      return NOT_ALLOWED;
  }
}

/**
 * The reasons of a failed schema check, one per failing keyword (the wrappers that only say
 * "something below failed" are left out), each tied to the top-level field it concerns.
 */
export function schemaProblems(
  errors: readonly OutputUnit[],
  schema: JsonMap,
  data: JsonMap,
): SchemaProblem[] {
  const problems: SchemaProblem[] = [];
  const push = (problem: SchemaProblem) => {
    const isKnown = problems.some(
      (known) => known.name === problem.name && known.message === problem.message,
    );
    if (!isKnown) problems.push(problem);
  };
  for (const error of errors) {
    if (WRAPPERS.has(error.keyword)) continue;
    const instancePath = segments(error.instanceLocation);
    const owner = keywordOwner(schema, error);
    if (error.keyword === 'required') {
      // One problem per missing property; at the top level, the property is the field.
      const required = ownValue(owner, 'required');
      const instance = at(data, instancePath);
      const present = isJsonMap(instance) ? instance : {};
      const missing = Array.isArray(required)
        ? required.filter((key): key is string => typeof key === 'string' && !(key in present))
        : [];
      for (const key of missing) {
        push({ name: instancePath[0] ?? key, message: REQUIRED });
      }
      continue;
    }
    push({ name: instancePath[0], message: messageOf(error, owner, at(data, instancePath)) });
  }
  return problems;
}
