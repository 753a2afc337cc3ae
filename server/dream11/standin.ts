import type { FastifyInstance } from 'fastify';
import type { DocumentStore } from '../documents/store.ts';
import type { Sql } from '../storage/sql.ts';
import type { Dream11Settings } from '../settings.ts';
import { StandInCounters } from './limits.ts';
import { newRelayKey } from './clientaddress.ts';
import { apiLoginRoutes, webLoginRoutes } from './login.ts';
import { pageTeamRoutes } from './pageteams.ts';
import { Dream11Store } from './store.ts';
import { teamRoutes } from './teams.ts';
import { webLoginPageRoutes } from './webloginpage.ts';
import { webPageRoutes } from './webpages.ts';

/** Where the stand-in's two hosts live on this server. */
export const standInPrefixes = { api: '/dream11/api', web: '/dream11/web' } as const;

export interface StandIn {
  store: Dream11Store;
  counters: StandInCounters;
  /** Names the client a request of this process's relay or frame host is sent for. */
  relayKey: string;
  documents: DocumentStore;
  settings: Dream11Settings;
  /**
   * Worked out from the settings at every call, in the milliseconds that `issueAccess` expects:
   * 900 seconds give 900000.
   */
  accessMs(): number;
}

export function openStandIn(sql: Sql, documents: DocumentStore, settings: Dream11Settings): StandIn {
  return {
    store: new Dream11Store(sql, settings.now),
    counters: new StandInCounters(sql, settings.limits, settings.now),
    relayKey: newRelayKey(),
    documents,
    settings,
    accessMs: () => settings.accessSeconds * 1000,
  };
}

/** The stand-in is for the demo: with a real Dream11 host set, this server does not play one. */
export function standInMounted(settings: Pick<Dream11Settings, 'apiUrl' | 'webUrl'>): boolean {
  return settings.apiUrl === undefined && settings.webUrl === undefined;
}

export interface NextStatusFault {
  status: number;
  reasonPhrase: string;
}

/** Mounts the two hosts of the stand-in, each answering a set fault for the next request first. */
export async function standInRoutes(app: FastifyInstance, standIn: StandIn): Promise<void> {
  sweepExpired(app, standIn);
  const host = (routes: (scope: FastifyInstance, standIn: StandIn) => void) => async (scope: FastifyInstance) => {
    scope.addHook('onRequest', async (_request, reply) => {
      const fault = await standIn.store.takeFault('nextStatus');
      if (fault === undefined) return;
      const { status, reasonPhrase } = JSON.parse(fault) as NextStatusFault;
      reply.raw.statusMessage = reasonPhrase;
      await reply.code(status).type('text/html').send(`<html><body><h1>${status} ${reasonPhrase}</h1></body></html>`);
    });
    routes(scope, standIn);
  };
  await app.register(host(apiLoginRoutes), { prefix: standInPrefixes.api });
  await app.register(
    host((scope, s) => {
      webLoginRoutes(scope, s);
      teamRoutes(scope, s);
      webPageRoutes(scope, s);
      webLoginPageRoutes(scope, s);
      pageTeamRoutes(scope, s);
    }),
    { prefix: standInPrefixes.web },
  );
}

/** Removes expired rows now and then every sweep interval, until the server closes. */
function sweepExpired(app: FastifyInstance, standIn: StandIn): void {
  const sweep = () => standIn.store.sweep().catch((error: unknown) => console.error('vorlund server: the Dream11 stand-in sweep failed:', error));
  void sweep();
  const timer = setInterval(() => void sweep(), standIn.settings.sweepMs);
  timer.unref();
  app.addHook('preClose', async () => clearInterval(timer));
}
