/** How a field of a server object must look to be copied into a record. */
export type FieldKind = 'text' | 'number' | 'textList' | 'time';

/** A server object that cannot become a record: the message says which record and field. */
export class MalformedRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedRecordError';
  }
}

const EXPECTED: Readonly<Record<FieldKind, string>> = {
  text: 'a text',
  number: 'a number',
  textList: 'a list of texts',
  time: 'a time value',
};

/** How a JSON value reads in an error message. */
export const describeJson = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'textList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'time':
      // Kept as the server sends it; null means "not started".
      return value === null || typeof value === 'string' || typeof value === 'number';
  }
}

/**
 * Copies the listed fields of one server object and drops the rest. A missing field, or one
 * sent as null (servers write "none" so), stays absent; a field of the wrong kind fails here
 * rather than in a screen later.
 */
export function readJsonFields<K extends string>(
  recordName: string,
  json: unknown,
  fields: Readonly<Record<K, FieldKind>>,
): Partial<Record<K, unknown>> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new MalformedRecordError(`${recordName} needs a JSON object, got ${describeJson(json)}`);
  }
  const source = json as Record<string, unknown>;
  const copied: Partial<Record<K, unknown>> = {};
  for (const name of Object.keys(fields) as K[]) {
    if (!Object.prototype.hasOwnProperty.call(source, name)) continue;
    const value = source[name];
    // A time keeps its null, which says "not started".
    if (value === undefined || (value === null && fields[name] !== 'time')) continue;
    if (!fits(fields[name], value)) {
      throw new MalformedRecordError(
        `${recordName}.${name} must be ${EXPECTED[fields[name]]}, got ${describeJson(value)}`,
      );
    }
    copied[name] = Array.isArray(value) ? Object.freeze([...value]) : value;
  }
  return copied;
}
