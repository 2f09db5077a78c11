import { afterAll, beforeAll, describe, it } from 'vitest';
import { sqlContractCases } from '../unit/sql_contract_cases';
import { startApp, type AppSession } from './support';

const pagePath = '/test/browser/pages/sqlite.html';

async function ready(session: AppSession, page = session.page, query = ''): Promise<void> {
  await page.goto(session.url(pagePath + query));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

describe('browser SQLite driver', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
    await ready(app);
  });
  afterAll(() => app?.close());

  it.each(sqlContractCases.map((c) => [c.name] as const))('%s', async (name) => {
    await app.page.evaluate((caseName) => window.sqliteTest.runContractCase(caseName), name);
  });
});
