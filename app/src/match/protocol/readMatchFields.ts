import { MalformedRecordError } from '../../account/records/readJsonFields';

/** How a field of a match object must look to be copied into a record. */
export type MatchFieldKind = 'text' | 'integer' | 'boolean' | 'textList' | 'integerMap' | 'any';

/** Whether a field must be there for the record to mean anything. */
export interface MatchField {
  readonly kind: MatchFieldKind;
  readonly required?: boolean;
}

const EXPECTED: Readonly<Record<MatchFieldKind, string>> = {
  text: 'a text',
  integer: 'a whole number',
  boolean: 'true or false',
  textList: 'a list of texts',
  integerMap: 'an object of whole numbers',
  any: 'any value',
};

/** How a JSON value reads in an error message. */
export const describeValue = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fits(kind: MatchFieldKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'textList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'integerMap':
      return isPlainObject(value) && Object.values(value).every((n) => Number.isSafeInteger(n));
    case 'any':
      return true;
  }
}

function frozenCopy(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze([...(value as unknown[])]);
  if (isPlainObject(value)) return Object.freeze({ ...value });
  return value;
}

/**
 * Copies the listed fields of one object from the game server and drops the rest. An optional
 * field that is missing stays absent; a required one missing, or any field of the wrong kind,
 * fails here so that a bad event never reaches the slice.
 */
export function readMatchFields<K extends string>(
  recordName: string,
  json: unknown,
  fields: Readonly<Record<K, MatchField>>,
): Partial<Record<K, unknown>> {
  if (!isPlainObject(json)) {
    throw new MalformedRecordError(`${recordName} needs a JSON object, got ${describeValue(json)}`);
  }
  const copied: Partial<Record<K, unknown>> = {};
  for (const name of Object.keys(fields) as K[]) {
    const { kind, required = false } = fields[name];
    const value = Object.prototype.hasOwnProperty.call(json, name) ? json[name] : undefined;
    // JSON writers often put null for "not set"; an optional field takes it as absent.
    const absent = value === undefined || (value === null && !required && kind !== 'any');
    if (absent) {
      if (required) throw new MalformedRecordError(`${recordName}.${name} is missing`);
      continue;
    }
    if (!fits(kind, value)) {
      throw new MalformedRecordError(
        `${recordName}.${name} must be ${EXPECTED[kind]}, got ${describeValue(value)}`,
      );
    }
    copied[name] = frozenCopy(value);
  }
  return copied;
}
