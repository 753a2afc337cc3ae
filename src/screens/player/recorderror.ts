/** What a field should have held. */
export type ExpectedValue = 'textOrNumber' | 'text' | 'map' | 'number' | 'integer' | 'list';

/** The record a field belongs to, as far as it can be named: a player entry or a sport entry. */
export type RecordOwner = { kind: 'player'; name: unknown; id: unknown } | { kind: 'sport'; name: unknown };

/** Why a record cannot be used, with the data the user's text names. */
export type RecordFault =
  | { kind: 'field'; owner: RecordOwner; key: string; expected: ExpectedValue; value: unknown }
  | { kind: 'noCredits'; player: { name: string | null; id: string }; platform: string; value: unknown }
  | { kind: 'squads'; value: unknown }
  | { kind: 'typeName'; sport: unknown; index: number; value: unknown }
  | { kind: 'typeRange'; shortname: string; value: unknown }
  | { kind: 'entryNotMap' }
  | { kind: 'noPlayerList' };

/** A record (match, sport entry, team layout, player entry) that cannot be used as it stands. */
export class RecordError extends Error {
  override name = 'RecordError';

  constructor(readonly fault: RecordFault) {
    super(`unusable record: ${fault.kind}${'key' in fault ? ` "${fault.key}"` : ''}`);
  }
}
