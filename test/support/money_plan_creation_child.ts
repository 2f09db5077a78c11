/**
 * A process that creates and deletes March 2026's GBP plan over and over on a fixture file, for a test that kills
 * it at a random moment. Arguments: the folder of the file, the clock's moment in milliseconds and the fixture's
 * record ids as JSON. Writes "ready" once the records are loaded, then a "." after every plan made whole.
 */
import { LocalStore } from '../../src/storage/local_store';
import { NodeSqlDatabaseFactory } from '../../src/storage/sql_node';
import { UserData } from '../../src/storage/user_data';
import { MARCH, wholeMonthDrafts, type PlanSourceIds } from './money_plan_store_fixture';

const [dir, moment, idsJson] = process.argv.slice(2);
const clock = () => new Date(Number(moment));
const store = await LocalStore.open({ factory: new NodeSqlDatabaseFactory(dir!), clock });
const data = (await UserData.load(store))!;
data.clock = clock;
const drafts = wholeMonthDrafts(JSON.parse(idsJson!) as PlanSourceIds);
process.stdout.write('ready\n');
for (;;) {
  const plan = await data.createMoneyPlan(MARCH, 'gbp', drafts);
  process.stdout.write('.');
  await data.deleteOpenMoneyPlan(plan.id);
}
