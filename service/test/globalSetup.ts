import type { TestProject } from 'vitest/node';
import { startCluster } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    pgAdminUrl: string;
  }
}

/** One cluster for the whole run; each test file makes databases of its own in it. */
export default async function setup(project: TestProject) {
  const port = process.env.PG_TEST_PORT ? Number(process.env.PG_TEST_PORT) : undefined;
  const cluster = await startCluster(port);
  project.provide('pgAdminUrl', cluster.url('postgres'));
  return () => cluster.stop();
}
