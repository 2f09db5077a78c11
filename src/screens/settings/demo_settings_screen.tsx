/**
 * Settings of the demonstration: sample values, the rows that would change stored records marked "Soon" or "Not yet
 * available", and the previews of the categories and the first-run setup.
 */
import { DEMO_CURRENCY, demoAccounts } from '../../models/demo/demo_data';
import { SettingsView, type SettingsSource } from './settings_screen';
import { SettingsTexts as T } from './settings_texts';

export const demoSettingsSource: SettingsSource = {
  follows: null,
  name: () => T.demoName,
  mainCurrency: () => DEMO_CURRENCY,
  accountCount: () => T.demoAccountCount(demoAccounts().length),
  // The starting account cannot be chosen among the sample accounts.
  accounts: () => [],
  firstAccount: () => (demoAccounts()[0]?.name ?? '') + T.demoSuffix,
  accountsRoute: { screen: 'accounts', data: null, showBack: true },
  editName: undefined,
  editCurrency: undefined,
  chooseStartAccount: undefined,
  backupDetail: T.demoBackupDetail,
  backup: undefined,
  restore: undefined,
  showsPreviews: true,
};

export function DemoSettingsScreen() {
  return <SettingsView source={demoSettingsSource} />;
}
