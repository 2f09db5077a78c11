/**
 * Registers the screens of recording money with the app frame: the add sheet's expense and income forms, the
 * Activity tab and the add-account form. Imported once by the root application.
 */
import { destinations } from '../../widgets/destinations';
import { SavedAddAccountScreen } from '../accounts/saved_add_account_screen';
import { AddExpenseScreen } from '../add_expense/add_expense_screen';
import { AddIncomeScreen } from '../add_income/add_income_screen';
import { ActivityScreen } from './activity_screen';

destinations.addExpense = (account, data) => <AddExpenseScreen account={account} data={data} />;
destinations.addIncome = (account, data) => <AddIncomeScreen account={account} data={data} />;
destinations.activityTab = (data) => <ActivityScreen data={data} />;
destinations.savedAddAccount = (data) => <SavedAddAccountScreen data={data} />;
