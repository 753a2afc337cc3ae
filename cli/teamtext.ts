/** Bytes handed to the output once this many have gathered. */
export const CHUNK_BYTES = 64 * 1024;

const encoder = new TextEncoder();
const COMMA = encoder.encode(', ');
const PLAYERS = encoder.encode('{"players": ');
const CAPTAIN = encoder.encode(', "captain": ');
const VICE = encoder.encode(', "vice": ');
const END = encoder.encode('}');
const OPEN = 0x5b; // [
const CLOSE = 0x5d; // ]
const NOTHING = new Uint8Array(0);

/**
 * The JSON text of teams, gathered as bytes. Every player id is encoded once, up front, and
 * the list of the last team is kept: teams come in lexicographic order, so the next one
 * usually differs in its last players only, and only those are written anew.
 */
export class TeamText {
  private readonly ids: Uint8Array[];
  private bytes: Uint8Array = Buffer.allocUnsafe(2 * CHUNK_BYTES);
  private length = 0;
  private teams = 0;
  /** The id list of the last team, `[…]`, with the place where each of its players begins. */
  private list = new Uint8Array(256);
  private listLength = 0;
  /** The list's bytes as one view, made anew only when the list changes length. */
  private listView = new Uint8Array(0);
  private listStarts = new Int32Array(0);
  private listPositions = new Int32Array(0);

  /** `ids`: the player ids by pool position. */
  constructor(ids: readonly string[]) {
    this.ids = ids.map((id) => encoder.encode(JSON.stringify(id)));
  }

  get size(): number {
    return this.length;
  }

  /** Text as it stands, e.g. the opening or the closing of the printed object. */
  text(value: string): void {
    this.put(encoder.encode(value));
  }

  /** One team as the list of its players' ids, after a comma from the second team on. */
  team(positions: Int32Array): void {
    this.separate();
    this.idList(positions);
  }

  /** One team with its captain and vice-captain, given as team positions. */
  captainedTeam(positions: Int32Array, captain: number, vice: number): void {
    this.separate();
    this.put(PLAYERS);
    this.idList(positions);
    this.put(CAPTAIN);
    this.put(this.idAt(positions, captain));
    this.put(VICE);
    this.put(this.idAt(positions, vice));
    this.put(END);
  }

  /** The bytes gathered since the last call; the text starts afresh. */
  take(): Uint8Array {
    const taken = this.bytes.subarray(0, this.length);
    // Every byte handed over is written first: the new text needs no zeroing.
    this.bytes = Buffer.allocUnsafe(Math.max(2 * CHUNK_BYTES, this.bytes.length));
    this.length = 0;
    return taken;
  }

  private separate(): void {
    if (this.teams++ > 0) this.put(COMMA);
  }

  private idList(positions: Int32Array): void {
    const k = positions.length;
    if (this.listPositions.length !== k) this.startList(k);
    let first = 0;
    while (first < k && positions[first] === this.listPositions[first]) first++;
    if (first < k) this.rewriteList(positions, first);
    this.put(this.listView);
  }

  private startList(k: number): void {
    this.listPositions = new Int32Array(k).fill(-1);
    this.listStarts = new Int32Array(k + 1).fill(1);
    this.list[0] = OPEN;
    this.list[1] = CLOSE;
    this.listLength = 2;
  }

  /** Writes the list anew from the player at `first` on. */
  private rewriteList(positions: Int32Array, first: number): void {
    let at = this.listStarts[first] ?? 1;
    for (let q = first; q < positions.length; q++) {
      const position = positions[q] ?? 0;
      const id = this.ids[position] ?? NOTHING;
      this.listStarts[q] = at;
      this.listPositions[q] = position;
      if (at + id.length + COMMA.length + 1 > this.list.length) this.growList(at + id.length + COMMA.length + 1);
      if (q > 0) at = copyInto(this.list, at, COMMA);
      at = copyInto(this.list, at, id);
    }
    this.list[at] = CLOSE;
    this.listLength = at + 1;
    if (this.listView.length !== this.listLength) this.listView = this.list.subarray(0, this.listLength);
  }

  private growList(needed: number): void {
    const larger = new Uint8Array(Math.max(needed, 2 * this.list.length));
    larger.set(this.list);
    this.list = larger;
    // The old view shows the old bytes: the next list makes a new one.
    this.listView = new Uint8Array(0);
  }

  private idAt(positions: Int32Array, teamPosition: number): Uint8Array {
    return this.ids[positions[teamPosition] ?? 0] ?? NOTHING;
  }

  private put(source: Uint8Array): void {
    const end = this.length + source.length;
    if (end > this.bytes.length) this.grow(end);
    this.length = copyInto(this.bytes, this.length, source);
  }

  private grow(needed: number): void {
    const larger = new Uint8Array(Math.max(needed, 2 * this.bytes.length));
    larger.set(this.bytes.subarray(0, this.length));
    this.bytes = larger;
  }
}

/** Copies `source` into `target` at `at`; returns where the copy ends. */
function copyInto(target: Uint8Array, at: number, source: Uint8Array): number {
  // Most pieces are a few bytes long: a plain loop beats a native copy at that size.
  if (source.length > 32) target.set(source, at);
  else for (let i = 0; i < source.length; i++) target[at + i] = source[i] ?? 0;
  return at + source.length;
}
