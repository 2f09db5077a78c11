/**
 * Every area of the user data, in the order their lists load (the order of a start-up load). Adding an area is one
 * file beside this one (`defineArea`) and one line here; the user data takes on its lists and members.
 */
import { accountsArea } from './accounts';
import { activityArea } from './activity';
import { assetLinksArea } from './asset_links';
import { assetRecordsArea } from './asset_records';
import { assetsArea } from './assets';
import { billsArea } from './bills';
import { debtsArea } from './debts';
import { deletionArea } from './deletion';
import { documentsArea } from './documents';
import { expensesArea } from './expenses';
import { investmentsArea } from './investments';
import { moneyPlanArea } from './money_plan';
import { notificationsArea } from './notifications';
import { receiptsArea } from './receipts';
import { receivablesArea } from './receivables';
import { reportsArea } from './reports';
import { schedulesArea } from './schedules';
import { transactionsArea } from './transactions';

export const userDataAreas = [
  accountsArea,
  transactionsArea,
  activityArea,
  billsArea,
  debtsArea,
  investmentsArea,
  schedulesArea,
  assetsArea,
  assetRecordsArea,
  assetLinksArea,
  receiptsArea,
  receivablesArea,
  notificationsArea,
  reportsArea,
  deletionArea,
  expensesArea,
  documentsArea,
  moneyPlanArea,
] as const;
