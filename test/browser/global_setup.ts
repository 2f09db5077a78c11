/**
 * Builds the app (with the browser-test pages) once per test run into a folder
 * of its own and hands its path to the browser tests (`inject('distDir')`).
 */
import type { TestProject } from 'vitest/node';
import { buildTestApp } from './support/build';

export default async function setup(project: TestProject): Promise<() => void> {
  const built = await buildTestApp();
  project.provide('distDir', built.dir);
  return () => built.remove();
}
