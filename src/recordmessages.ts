// How a record that cannot be used is told to the user: the record, the field and the value found.
import type { ExpectedValue, RecordFault, RecordOwner } from './screens/player/recorderror.ts';

const expectedTexts: Record<ExpectedValue, string> = {
  textOrNumber: 'is not a text or a number',
  text: 'is not a text',
  map: 'is not a map',
  number: 'is not a number',
  integer: 'is not an integer',
  list: 'is not a list',
};

/** The fault in the user's words, naming the record, the field and the value. */
export function recordFaultText(fault: RecordFault): string {
  switch (fault.kind) {
    case 'field':
      return `${ownerText(fault.owner)}: "${fault.key}" ${expectedTexts[fault.expected]} (${describeValue(fault.value)})`;
    case 'noCredits':
      return `${creditlessPlayerText(fault.player)} has no credits for the platform "${fault.platform}" (${describeValue(fault.value)})`;
    case 'squads':
      return `match: "squads" must list two squad entries (${describeValue(fault.value)})`;
    case 'typeName':
      return `${sportText(fault.sport)}: "playertype"[${fault.index}] has no text "shortname" (${describeValue(fault.value)})`;
    case 'typeRange':
      return `team layout: "type" has no [min, max] range for "${fault.shortname}" (${describeValue(fault.value)})`;
    case 'entryNotMap':
      return 'a player entry is not a map';
    case 'noPlayerList':
      return 'the match has no player list';
  }
}

function ownerText(owner: RecordOwner): string {
  return owner.kind === 'sport' ? sportText(owner.name) : playerText(owner.name, owner.id);
}

function sportText(name: unknown): string {
  return typeof name === 'string' ? `sport entry "${name}"` : 'sport entry';
}

function playerText(name: unknown, id: unknown): string {
  const idText = typeof id === 'string' || typeof id === 'number' ? ` (id ${id})` : '';
  return typeof name === 'string' ? `player "${name}"${idText}` : `player${idText || ' without id'}`;
}

function creditlessPlayerText(player: { name: string | null; id: string }): string {
  return player.name === null ? `player (id ${player.id})` : `player "${player.name}" (id ${player.id})`;
}

/** How a value is named in the user's text: texts quoted, everything else as JSON. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'missing';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
