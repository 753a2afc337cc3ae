import { RecordError, type ExpectedValue } from './recorderror.ts';
import { isDocumentData, type DocumentData, type PlayerEntry } from './records.ts';

/** The JSON form of a `Player`: exactly these 13 keys, in this order. */
export interface PlayerJson {
  id: string;
  credits: DocumentData | null;
  image: string | null;
  lineupStatus: DocumentData | null;
  name: string | null;
  points: string;
  star: boolean;
  tempcpatin: boolean;
  tempvcpatin: boolean;
  team: string | null;
  type: string | null;
  /** True for the captain, false for the vice-captain, null for everyone else. */
  cpatin: boolean | null;
  selectionRate: number;
}

export type PlayerFields = Omit<PlayerJson, 'star' | 'tempcpatin' | 'tempvcpatin' | 'cpatin'>;

/**
 * One selectable player. The same object is shared by the player list, the pool and every
 * generated team, so the star and C/VC marks set on it are seen everywhere.
 */
export class Player {
  readonly id: string;
  readonly image: string | null;
  readonly lineupStatus: DocumentData | null;
  readonly name: string | null;
  readonly points: string;
  readonly team: string | null;
  readonly type: string | null;
  star = false;
  /** The user's "C" mark: a captain candidate. */
  tempcpatin = false;
  /** The user's "VC" mark: a vice-captain candidate. */
  tempvcpatin = false;
  readonly credits: DocumentData | null;
  /** Never set on the object; always null in its JSON form. */
  readonly cpatin: boolean | null = null;
  readonly selectionRate: number;

  constructor(fields: PlayerFields) {
    this.id = fields.id;
    this.image = fields.image;
    this.lineupStatus = fields.lineupStatus;
    this.name = fields.name;
    this.points = fields.points;
    this.team = fields.team;
    this.type = fields.type;
    this.credits = fields.credits;
    this.selectionRate = fields.selectionRate;
  }

  /** Converts a stored player entry; throws a `RecordError` naming the player and the field. */
  static fromJson(entry: PlayerEntry): Player {
    const field = new EntryReader(entry);
    return new Player({
      id: field.textForm('id'),
      image: field.textOrNull('image'),
      lineupStatus: field.mapOrNull('lineupStatus'),
      name: field.textOrNull('name'),
      points: field.textForm('points'),
      team: field.textOrNull('team'),
      type: field.textOrNull('type'),
      credits: field.mapOrNull('credits'),
      selectionRate: field.double('selectionRate'),
    });
  }

  toJson(): PlayerJson {
    return {
      id: this.id,
      credits: this.credits,
      image: this.image,
      lineupStatus: this.lineupStatus,
      name: this.name,
      points: this.points,
      star: this.star,
      tempcpatin: this.tempcpatin,
      tempvcpatin: this.tempvcpatin,
      team: this.team,
      type: this.type,
      cpatin: this.cpatin,
      selectionRate: this.selectionRate,
    };
  }
}

// A double as written in stored data: optional sign, digits with an optional fraction and
// exponent, or the names of the special values.
const doubleText = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

class EntryReader {
  constructor(private readonly entry: PlayerEntry) {}

  /** Any scalar as its text form; a missing value reads as the four letters null. */
  textForm(key: string): string {
    const value = this.entry[key];
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
    throw this.fault(key, value, 'textOrNumber');
  }

  textOrNull(key: string): string | null {
    const value = this.entry[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    throw this.fault(key, value, 'text');
  }

  mapOrNull(key: string): DocumentData | null {
    const value = this.entry[key];
    if (value === undefined || value === null) return null;
    if (isDocumentData(value)) return value;
    throw this.fault(key, value, 'map');
  }

  /** The value's text form parsed as a double, so 45 and "45.5" both read. */
  double(key: string): number {
    const text = this.textForm(key).trim();
    if (!doubleText.test(text)) throw this.fault(key, this.entry[key], 'number');
    return Number(text);
  }

  private fault(key: string, value: unknown, expected: ExpectedValue): RecordError {
    return new RecordError({ kind: 'field', owner: { kind: 'player', name: this.entry.name, id: this.entry.id }, key, expected, value });
  }
}
