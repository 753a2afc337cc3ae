import { readFileSync } from 'node:fs';
import { refuse, type CommandIo } from '../../cli/command.ts';
import { isFileError } from '../../cli/inputsource.ts';
import { isDocumentData } from '../../src/screens/player/records.ts';
import { lineupTopic, repairAction } from '../../src/screens/createdteamsscreen/lineuptopic.ts';
import { callOperator } from './operatorclient.ts';
import { operatorCommand } from './operatorcommand.ts';

const usage = 'usage: vorlund lineups MATCH FILE (FILE: {"playing": [player ids], "matchHighlight"?: {"text", "color"}})';
const matchId = /^[A-Za-z0-9_-]{1,90}$/;

const playing = { status: 'PLAYING', text: 'Playing', color: '#1BA345' };
const notPlaying = { status: 'NOT_PLAYING', text: 'Not Playing', color: '#E53935' };
const defaultHighlight = { text: 'Lineups Out', color: '#1BA345' };

interface Lineups {
  playing: Set<string>;
  highlight: Record<string, unknown>;
}

export const lineupsCommand = operatorCommand('announce a match\'s line-ups: lineups MATCH FILE writes each player\'s "lineupStatus" and the "matchHighlight", and tells the devices that keep teams for it', async (io) => {
  const [id, file, ...extra] = io.args;
  if (id === undefined || file === undefined || extra.length > 0 || !matchId.test(id)) return refuse(io, usage);
  const lineups = readLineups(io, file);
  if (lineups === undefined) return 2;
  const route = `/v1/documents/matches/${id}`;
  const read = await callOperator('GET', route);
  const match = read.body.data;
  if (read.body.exists !== true || !isDocumentData(match)) return refuse(io, `matches/${id} does not exist`);
  const players = Array.isArray(match.players) ? match.players.filter(isDocumentData) : [];
  const known = new Set(players.map((player) => String(player.id)));
  const unknown = [...lineups.playing].filter((player) => !known.has(player));
  if (unknown.length > 0) return refuse(io, `${file}: not players of matches/${id}: ${unknown.slice(0, 5).join(', ')}${unknown.length > 5 ? ', …' : ''}`);
  const announced = players.map((player) => ({ ...player, lineupStatus: lineups.playing.has(String(player.id)) ? playing : notPlaying }));
  await callOperator('PUT', route, { data: { ...match, players: announced, matchHighlight: lineups.highlight } });
  const squads = Array.isArray(match.squads) ? match.squads.filter(isDocumentData).map((squad) => String(squad.shortname)) : [];
  const title = `Line-ups out: ${squads.join(' vs ')}`;
  const body = 'Tap to see which of your teams hold players who are not playing, and fix them.';
  const sent = await callOperator('POST', '/v1/operator/push', { topic: lineupTopic(match), title, body, data: repairAction(id) });
  io.stdout.write(`matches/${id}: ${lineups.playing.size} of ${players.length} players playing; told topic ${lineupTopic(match)} (message ${String(sent.body.messageId)}, ${String(sent.body.delivered)} open connection(s))\n`);
  return 0;
});

function readLineups(io: CommandIo, file: string): Lineups | undefined {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    if (isFileError(error)) return void refuse(io, `${file}: cannot read (${error.code})`);
    return void refuse(io, `${file}: not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  const list = isDocumentData(value) ? value.playing : undefined;
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string' || typeof item === 'number')) return void refuse(io, `${file}: "playing" must list player ids`);
  const highlight = isDocumentData(value) ? (value.matchHighlight ?? defaultHighlight) : defaultHighlight;
  if (!isDocumentData(highlight) || typeof highlight.text !== 'string' || typeof highlight.color !== 'string') return void refuse(io, `${file}: "matchHighlight" must give "text" and "color"`);
  return { playing: new Set(list.map(String)), highlight: { text: highlight.text, color: highlight.color } };
}
