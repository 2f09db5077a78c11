/**
 * Builds the app (with the browser-test pages) once per test run into a folder
 * of its own and hands its path to the browser tests (`inject('distDir')`).
 * The build's sign-in settings point at a loopback stand-in of the backend that
 * lives as long as the run (`inject('authStandIn')`), so `startApp()` can open
 * the records signed in. The same stand-in is the build's maker's web site: its
 * update notice is of the installed build, so the check at start offers nothing
 * unless a test serves a newer notice at its address.
 */
import type { TestProject } from 'vitest/node';
import { buildAppFor } from '../../dev/auth_standin/browser_support';
import { updateNoticeOf } from '../../dev/auth_standin/server';
import { startTestStandIn } from '../../dev/auth_standin/test_support';
import { INSTALLED_BUILD_NUMBER, INSTALLED_VERSION_NAME } from '../../src/updates/update_notice';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standIn = await startTestStandIn({
    updateNotice: (site: string) =>
      updateNoticeOf(site, INSTALLED_VERSION_NAME, INSTALLED_BUILD_NUMBER),
  });
  try {
    const built = await buildAppFor(standIn, { makerSite: standIn.url });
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
