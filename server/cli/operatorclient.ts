import { operatorKeyHeader, readStoredOperatorKey } from '../operatorkey.ts';
import { readSettings } from '../settings.ts';

export class OperatorError extends Error {}

export interface OperatorReply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Calls the running server's operator routes. The address comes from VORLUND_URL or
 * HOST/PORT; the key from VORLUND_OPERATOR_KEY or the data folder of this machine's server.
 */
export async function callOperator(method: string, route: string, body?: unknown, env: NodeJS.ProcessEnv = process.env): Promise<OperatorReply> {
  const settings = readSettings(env);
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const base = env.VORLUND_URL ?? `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
  const key = settings.operatorKey ?? readStoredOperatorKey(settings.dataDir);
  if (key === undefined) throw new OperatorError(`no operator key: set VORLUND_OPERATOR_KEY, or start the server once so that it creates ${settings.dataDir}/operator.key`);
  const headers: Record<string, string> = { [operatorKeyHeader]: key };
  if (body !== undefined) headers['content-type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(base + route, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  } catch {
    const setting = env.VORLUND_URL === undefined ? 'HOST and PORT, or VORLUND_URL,' : 'VORLUND_URL';
    throw new OperatorError(`cannot reach the Vorlund server at ${base}; start it with "npm start", or set ${setting} to where it runs`);
  }
  const parsed = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) throw new OperatorError(typeof parsed.error === 'string' ? parsed.error : `the server answered ${response.status}`);
  return { status: response.status, body: parsed };
}
