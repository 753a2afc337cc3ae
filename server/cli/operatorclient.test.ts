import { describe, expect, it } from 'vitest';
import { callOperator } from './operatorclient.ts';

describe('callOperator without a server', () => {
  it.each([
    [{ VORLUND_URL: 'http://127.0.0.1:1' }, 'at http://127.0.0.1:1; start it with "npm start", or set VORLUND_URL to where it runs'],
    [{ HOST: '127.0.0.1', PORT: '1' }, 'at http://127.0.0.1:1; start it with "npm start", or set HOST and PORT, or VORLUND_URL, to where it runs'],
  ])('names the setting that points it elsewhere (%j)', async (env, message) => {
    await expect(callOperator('GET', '/operator/events', undefined, { ...env, VORLUND_OPERATOR_KEY: 'k'.repeat(32) })).rejects.toThrow(`cannot reach the Vorlund server ${message}`);
  });
});
