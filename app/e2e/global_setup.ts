import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startService } from './service';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The folder of the build that the journeys drive. */
    appDir: string;
  }
}

const appRoot = resolve(import.meta.dirname, '..');

/**
 * Builds the app from the current source and serves it with the real venue service. The build
 * goes to a folder of its own, so that a second run at the same time (or `npm run build`) never
 * changes the files that this run's service is serving.
 */
export default async function setup(project: TestProject) {
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-build-'));
  // Vitest runs with NODE_ENV=test; the journeys must drive the build that ships.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: appRoot, logLevel: 'warn', configFile: join(appRoot, 'vite.config.ts'), build: { outDir: appDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  const service = await startService(appDir);
  project.provide('baseUrl', service.url);
  project.provide('appDir', appDir);
  return () => {
    service.stop();
    rmSync(appDir, { recursive: true, force: true });
  };
}
