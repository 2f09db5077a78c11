/**
 * Builds the app (with the browser-test pages) once per test run into a folder
 * of its own and hands its path to the browser tests (`inject('distDir')`).
 * The build's sign-in settings point at a loopback stand-in of the backend that
 * lives as long as the run (`inject('authStandIn')`), so `startApp()` can open
 * the records signed in.
 */
import type { TestProject } from 'vitest/node';
import { buildAppFor } from '../../dev/auth_standin/browser_support';
import { startTestStandIn } from '../../dev/auth_standin/test_support';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standIn = await startTestStandIn();
  try {
    const built = await buildAppFor(standIn);
    project.provide('distDir', built.dir);
    project.provide('authStandIn', {
      url: standIn.url,
      publishableKey: standIn.publishableKey,
      certificate: standIn.certificate,
    });
    return async () => {
      built.remove();
      await standIn.dispose();
    };
  } catch (error) {
    await standIn.dispose();
    throw error;
  }
}
