import { InvalidValueError, isTimestamp, type DocMap, type DocValue } from './value.ts';

type FieldType = 'text' | 'truth value' | 'timestamp';

/** The fields of a user record ("users"/<user id>) and their types; any of them may be null. */
const userRecordFields: ReadonlyMap<string, FieldType> = new Map([
  ['name', 'text'],
  ['email', 'text'],
  ['image', 'text'],
  ['time', 'timestamp'],
  ['deviceid', 'text'],
  ['isPhysicalDevice', 'truth value'],
  ['notification', 'text'],
  ['tream', 'truth value'],
  ['state', 'text'],
]);

/** Each text is short, so a whole record stays within a few kilobytes. */
export const maxUserTextLength = 1000;

/** Refuses a field the user record does not have, a value of another type, or a text too long. */
export function checkUserRecord(fields: DocMap, where: string): void {
  for (const [name, value] of Object.entries(fields)) {
    const type = userRecordFields.get(name);
    if (type === undefined) throw new InvalidValueError(`${where} has no such field "${name}": a user record has ${[...userRecordFields.keys()].join(', ')}`);
    if (!hasType(value, type)) throw new InvalidValueError(`${where}.${name} must be a ${type} or null`);
    if (typeof value === 'string' && value.length > maxUserTextLength) throw new InvalidValueError(`${where}.${name} is longer than ${maxUserTextLength} characters`);
  }
}

function hasType(value: DocValue, type: FieldType): boolean {
  if (value === null) return true;
  if (type === 'text') return typeof value === 'string';
  if (type === 'truth value') return typeof value === 'boolean';
  return isTimestamp(value);
}
