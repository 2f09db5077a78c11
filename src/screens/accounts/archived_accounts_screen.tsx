/** The archived accounts, investments included; each opens its details. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Currency } from '../../models/money';
import { useNavigator } from '../../widgets/navigation';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useListenable } from '../../widgets/scopes';
import { IconTile, ListRow, RowsCard } from '../../widgets/shared_parts';
import { accountKindLabels, accountVisual } from '../../widgets/visuals';
import { runRestoreAccountFlow, useFlowContext } from '../management/delete_flows';
import { openAccount } from './account_routes';
import { AccountsTexts as T } from './accounts_texts';

/**
 * Lists the session's archived accounts as rows with two separate actions, or shows one line of
 * text when there are none. Tapping the row's main area hands the account to openAccount, while
 * the Restore button starts runRestoreAccountFlow with the account's id and name. The two buttons
 * are siblings, not nested, so pressing Restore doesn't also open the details. The component keeps
 * no list of its own and relies on data for every change.
 */
export function ArchivedAccountsScreen({ data }: { data: UserData }) {
  // The list below is read during rendering, so the screen has to render again when data changes.
  // Without this subscription a restored account could stay on show.
  useListenable(data);
  const nav = useNavigator();
  const flow = useFlowContext();
  // Read again on every render, not copied into state, so it follows the session. An empty list
  // leads to the noArchived text instead of an empty card.
  const archived = data.session.archivedAccounts;
  return (
    <PageScaffold
      testId="archived-accounts"
      topBar={<AppTopBar title={T.archivedTitle} showBack />}
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography
          variant={TextStyle.bodySmall}
          sx={{ lineHeight: 1.4, color: AppColors.mutedText }}
        >
          {T.archivedIntro}
        </Typography>
        {archived.length > 0 ? (
          <RowsCard
            rows={archived.map((account) => (
              <Box key={account.id} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                <ButtonBase
                  data-testid={`archived-tile-${account.name}`}
                  onClick={() => openAccount(nav, data, account)}
                  sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start' }}
                >
                  <ListRow
                    leading={<IconTile visual={accountVisual(account.kind)} size={44} />}
                    title={account.name}
                    subtitle={`${accountKindLabels[account.kind]}\n${Currency.upperCode(account.currency)}`}
                    titleMaxLines={1}
                    subtitleMaxLines={2}
                  />
                </ButtonBase>
                <Button
                  data-testid={`restore-${account.name}`}
                  onClick={() =>
                    void runRestoreAccountFlow(flow, data, account.id as number, account.name)
                  }
                >
                  {T.restore}
                </Button>
              </Box>
            ))}
          />
        ) : (
          <Typography
            data-testid="no-archived-accounts"
            variant={TextStyle.bodyMedium}
            sx={{ textAlign: 'center', color: AppColors.mutedText, py: '24px' }}
          >
            {T.noArchived}
          </Typography>
        )}
      </Box>
    </PageScaffold>
  );
}
