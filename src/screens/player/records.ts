// The records that travel through team generation. Documents stay as the document store
// delivers them: loosely typed maps. Only the team layout, which the application builds
// itself, is typed.

/** Document data as the document store delivers it. */
export type DocumentData = Record<string, unknown>;

/** One document of "matches": "sport", "time", "tourname", "squads", "players", "matchHighlight", "id", "tourid". */
export type MatchRecord = DocumentData;

/** One document of "sports_new": "name", "platform", "playertype", "total", "min", "max", "color", "cc", "vc". */
export type SportEntry = DocumentData;

/** An element of a match's "players", as stored. */
export type PlayerEntry = DocumentData;

/** Built by the platform screen when the user confirms the layout; keys in this order. */
export interface TeamLayout {
  auto: boolean;
  /** Platform name: the key into every player's credits. */
  name: string;
  /** Most teams that may be selected for automatic creation at once. */
  teams: number;
  /** Player-type shortname → [min, max]; consumers truncate both to integers. */
  type: Record<string, [number, number]>;
}

export function isDocumentData(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
