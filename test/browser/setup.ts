// Global set-up of the browser tests: one build of the page, one loopback server and one
// Chromium for every browser test file.
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { mkdirSync, rmSync } from 'node:fs';
import { buildSite, chromiumArgs, chromiumPath, serveDir, SHOTS_DIR } from './site';

declare module 'vitest' {
  export interface ProvidedContext {
    siteURL: string;
    wsEndpoint: string;
  }
}

export default async function setup(project: TestProject) {
  // Each run's screenshots replace the last run's, inside the repository (git-ignored).
  rmSync(SHOTS_DIR, { recursive: true, force: true });
  mkdirSync(SHOTS_DIR, { recursive: true });
  const site = await buildSite();
  const server = await serveDir(site.dir);
  const browser = await chromium.launchServer({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
  });
  project.provide('siteURL', server.url);
  project.provide('wsEndpoint', browser.wsEndpoint());
  return async () => {
    await browser.close();
    await server.close();
    site.remove();
  };
}
