import type { TestProject } from 'vitest/node';
import { startCluster } from './postgrescluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

/** One throw-away PostgreSQL cluster for the whole run; each test makes databases of its own in it. */
export default async function postgres(project: TestProject): Promise<() => void> {
  const cluster = await startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.remove();
}
