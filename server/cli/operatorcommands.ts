import { refuse, type Command, type CommandIo } from '../../cli/command.ts';
import { deleteAccountCommand } from './accountcommand.ts';
import { lineupsCommand } from './lineupscommand.ts';
import { callOperator } from './operatorclient.ts';
import { operatorCommand, printJson, readOptions } from './operatorcommand.ts';

/**
 * Exactly one slash between two names of 1 to 100 characters: "matches/cricket-1" gives "matches"
 * and "cricket-1", while "a/b/c" fails. Neither name can hold a slash, dot or percent sign, so
 * both go into the URL below without encoding.
 */
const docPath = /^([A-Za-z0-9_-]{1,100})\/([A-Za-z0-9_-]{1,100})$/;

export const seedCommand = operatorCommand('write the demo content anew (--reset also removes other content; users are kept)', async (io) => {
  const parsed = readOptions(io, [], ['reset']);
  if (parsed === undefined) return 2;
  if (parsed.rest.length > 0) return refuse(io, 'usage: vorlund seed [--reset]');
  // The option arrives as text, so the comparison makes it a real boolean, false when --reset is
  // absent.
  const result = await callOperator('POST', '/v1/operator/seed', { reset: parsed.options.reset === 'true' });
  io.stdout.write(`seeded ${String(result.body.written)} documents, removed ${String(result.body.removed)}\n`);
  return 0;
});

export const docCommand = operatorCommand('read or write a document: doc get COLLECTION/ID | doc set COLLECTION/ID JSON', async (io) => {
  // JSON with spaces that the shell was not told to quote arrives in pieces; the pieces land in
  // extra and lead to the usage text instead of a half-read document.
  const [action, path, json, ...extra] = io.args;
  const match = path === undefined ? null : docPath.exec(path);
  if ((action !== 'get' && action !== 'set') || match === null || extra.length > 0) {
    return refuse(io, 'usage: vorlund doc get COLLECTION/ID | vorlund doc set COLLECTION/ID JSON');
  }
  const route = `/v1/documents/${match[1] ?? ''}/${match[2] ?? ''}`;
  if (action === 'get') {
    // A get with JSON behind it is probably a mistyped set, so it is refused rather than answered
    // as if the JSON were not there.
    if (json !== undefined) return refuse(io, 'doc get takes only a path');
    const result = await callOperator('GET', route);
    if (result.body.exists !== true) return refuse(io, `${path ?? ''} does not exist`);
    printJson(io, result.body.data);
    return 0;
  }
  // parseJsonMap has already told the user what is wrong when it gives undefined; only the status
  // is left to return.
  const data = parseJsonMap(io, json);
  if (data === undefined) return 2;
  await callOperator('PUT', route, { data });
  io.stdout.write(`wrote ${path ?? ''}\n`);
  return 0;
});

export const configCommand = operatorCommand('remote configuration: config set KEY VALUE | config list', async (io) => {
  const [action, key, value, ...extra] = io.args;
  // "config list x" does not pass here and falls through to the usage text, since its action is
  // not "set" either.
  if (action === 'list' && key === undefined) {
    const values = (await callOperator('GET', '/v1/operator/config')).body.values as Record<string, string>;
    for (const [name, text] of Object.entries(values)) io.stdout.write(`${name}=${text}\n`);
    return 0;
  }
  if (action !== 'set' || key === undefined || value === undefined || extra.length > 0) return refuse(io, 'usage: vorlund config set KEY VALUE | vorlund config list');
  // The key becomes part of the request path unencoded, hence the narrow pattern. The value
  // travels in the body and may be any text, even an empty one.
  if (!/^[A-Za-z0-9_]{1,100}$/.test(key)) return refuse(io, `"${key}" is not a key: letters, digits and _ only`);
  await callOperator('PUT', `/v1/operator/config/${key}`, { value });
  io.stdout.write(`${key}=${value}\n`);
  return 0;
});

export const pushCommand = operatorCommand('send a push message to AllPushNotifications: --title T --body B [--image URL] [--data JSON]', async (io) => {
  const parsed = readOptions(io, ['title', 'body', 'image', 'data', 'topic']);
  if (parsed === undefined) return 2;
  const { title, body, image, data, topic } = parsed.options;
  if (title === undefined || body === undefined || parsed.rest.length > 0) return refuse(io, 'usage: vorlund push --title T --body B [--image URL] [--data JSON]');
  // Without --data the map is empty, which also passes the check for text values below.
  const dataMap = data === undefined ? {} : parseJsonMap(io, data);
  if (dataMap === undefined) return 2;
  // A valid JSON map can still fail here: {"id":1} is refused because 1 is a number, {"id":"1"} is
  // accepted.
  if (!Object.values(dataMap).every((item) => typeof item === 'string')) return refuse(io, '--data must map keys to texts, e.g. {"navigate":"screen","name":"match","id":"cricket-1"}');
  const message = { topic: topic ?? 'AllPushNotifications', title, body, data: dataMap, ...(image === undefined ? {} : { image }) };
  const result = await callOperator('POST', '/v1/operator/push', message);
  const webPush = result.body.webPush as { delivered: number; expired: number; failed: number };
  io.stdout.write(
    `sent message ${String(result.body.messageId)}; delivered to ${String(result.body.delivered)} open connection(s) and ${webPush.delivered} push subscription(s)` +
      ` (${webPush.expired} expired and removed, ${webPush.failed} failed)\n`,
  );
  return 0;
});

export const eventsCommand = operatorCommand('print the counts of analytics events and screen names', async (io) => {
  if (io.args.length > 0) return refuse(io, 'usage: vorlund events');
  const counts = (await callOperator('GET', '/v1/operator/events')).body.counts as { kind: string; name: string; count: number }[];
  if (counts.length === 0) io.stdout.write('no events recorded yet\n');
  // Fixed widths line the columns up: kind "screen" with count 12 prints as "screen", two spaces,
  // the count right-aligned in six places, two spaces and the name.
  for (const { kind, name, count } of counts) io.stdout.write(`${kind.padEnd(7)} ${String(count).padStart(6)}  ${name}\n`);
  return 0;
});

export const crashesCommand = operatorCommand('print the last crash reports (--limit N, 20 by default)', async (io) => {
  const parsed = readOptions(io, ['limit']);
  if (parsed === undefined) return 2;
  const limit = parsed.options.limit ?? '20';
  // One to three digits without a leading zero: "1" and "999" pass, "0", "05" and "1000" do not.
  // The checked text then goes into the query string as it is.
  if (!/^[1-9][0-9]{0,2}$/.test(limit) || parsed.rest.length > 0) return refuse(io, 'usage: vorlund crashes [--limit N] (N from 1 to 999)');
  const crashes = (await callOperator('GET', `/v1/operator/crashes?limit=${limit}`)).body.crashes as { message: string; stack: string; fatal: boolean; at: number }[];
  if (crashes.length === 0) io.stdout.write('no crash reports\n');
  for (const crash of crashes) {
    io.stdout.write(`${new Date(crash.at).toISOString()}${crash.fatal ? ' fatal' : ''}  ${crash.message}\n`);
    // With the m flag, ^ matches at the start of each line, so the whole stack is indented under
    // its message. An empty stack is skipped, as it would print a line of four spaces.
    if (crash.stack !== '') io.stdout.write(crash.stack.replace(/^/gm, '    ') + '\n');
  }
  return 0;
});

export const signoutCommand = operatorCommand('sign an account out everywhere: signout ACCOUNT-ID | EMAIL (an e-mail address only when one account gives it)', async (io) => {
  const [named, ...extra] = io.args;
  if (named === undefined || extra.length > 0 || !(named.includes('@') || /^[A-Za-z0-9_-]{1,128}$/.test(named))) return refuse(io, 'usage: vorlund signout ACCOUNT-ID | EMAIL');
  const result = await callOperator('POST', '/v1/operator/signout', named.includes('@') ? { email: named } : { account: named });
  io.stdout.write(`signed ${String(result.body.account)} (${String(result.body.email)}) out: ${String(result.body.sessionsEnded)} session(s) ended\n`);
  return 0;
});

/**
 * Reads a JSON object from the command line. On failure it reports the reason itself and gives
 * undefined, so callers must not report again. The void before refuse drops the status that refuse
 * returns.
 */
function parseJsonMap(io: CommandIo, text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return void refuse(io, 'a JSON map is needed');
  try {
    const value: unknown = JSON.parse(text);
    // typeof also says "object" for null and arrays, so both are ruled out by hand; they fall
    // through to the same message as broken JSON.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // Reported below.
  }
  return void refuse(io, `not a JSON map: ${text.slice(0, 80)}`);
}

export const operatorCommands: Record<string, Command> = {
  deleteaccount: deleteAccountCommand,
  seed: seedCommand,
  doc: docCommand,
  config: configCommand,
  push: pushCommand,
  events: eventsCommand,
  crashes: crashesCommand,
  signout: signoutCommand,
  lineups: lineupsCommand,
};
