import path from 'node:path';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** Set when the operator key comes from the environment; otherwise it lives in the data folder. */
  operatorKey: string | undefined;
  /** Folder of the built application; a placeholder page is served while it does not exist. */
  appDir: string;
}

const defaultPort = 8080;

/** Reads the server settings from the environment, refusing values that cannot work. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? defaultPort : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  const key = env.VORLUND_OPERATOR_KEY;
  return {
    port,
    host: env.HOST === undefined || env.HOST === '' ? '127.0.0.1' : env.HOST,
    dataDir: path.resolve(env.VORLUND_DATA === undefined || env.VORLUND_DATA === '' ? 'data' : env.VORLUND_DATA),
    operatorKey: key === undefined || key === '' ? undefined : key,
    appDir: path.resolve('dist'),
  };
}
