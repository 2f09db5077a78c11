/**
 * The "Owed to Me" tab: the money lent that has not been removed, what is still owed per currency (never
 * converted), and the records still owed and paid back.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import { Currency } from '../../models/money';
import type { SavedReceivable } from '../../models/receivable';
import type { UserData } from '../../storage/user_data';
import { openRoute } from '../app_routes';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useBuildClock } from '../../widgets/build_clock';
import { useNavigator } from '../../widgets/navigation';
import { ScaleDown } from '../../widgets/scale_down';
import { useListenable } from '../../widgets/scopes';
import {
  AmountColumn,
  AppCard,
  IconTile,
  ListRow,
  Pill,
  RowsCard,
} from '../../widgets/shared_parts';
import { MoneyOwedTexts as T } from './money_owed_texts';
import { receivableStatusText } from './owed_figures';
import { personVisual } from './owed_widgets';

/**
 * Reads the groups and totals from `data` at each render and keeps no copy in component state. The
 * add button stands above every layout; below it comes either the empty notice or the totals
 * followed by the two groups. Rows and button lead on through `openRoute`, so no record is changed
 * here.
 */
export function OwedToMeTab({ data }: { data: UserData }) {
  // The groups below are read straight from `data`, so this hook is what ties the tab to later
  // changes of the records.
  useListenable(data);
  const nav = useNavigator();
  // One time is taken for the whole render and handed to every row, so two loans due on the same
  // day can't be judged differently.
  const now = useBuildClock();
  // `totals` may be empty while `paidBack` has rows: when each remaining loan is settled, the
  // totals block drops out but the paid-back group still shows.
  const { stillOwed, paidBack, totals } = data.owedToMe;
  // Passes the id and the store rather than the record, so the details screen can look up the
  // current state itself. `void` marks that the result of the route is not awaited.
  const open = (id: number) =>
    void openRoute(nav, { screen: 'receivableDetails', data, receivableId: id });
  // Gives null for an empty group, so neither its heading nor an empty card takes up a gap in the
  // column. Rows are keyed by record id, which keeps a row's identity when the order within its
  // group changes.
  const group = (title: string, rows: readonly SavedReceivable[], testId: string) =>
    rows.length === 0 ? null : (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography
          variant={TextStyle.titleSmall}
          component="h2"
          sx={{ color: AppColors.mutedText }}
        >
          {title}
        </Typography>
        <RowsCard
          testId={testId}
          rows={rows.map((r) => (
            <OwedRow key={r.id} receivable={r} now={now} onOpen={() => open(r.id)} />
          ))}
        />
      </Box>
    );
  // The empty notice depends on both lists together: 0 still owed and 2 paid back make 2, so the
  // paid-back group is shown instead of the notice. Each currency gets a card of its own, keyed by
  // its code, and amounts of different currencies are not added up.
  return (
    <Box
      data-testid="owed-to-me-tab"
      sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Button
        data-testid="add-owed-button"
        variant="contained"
        disableElevation
        startIcon={<AddRounded />}
        onClick={() => void openRoute(nav, { screen: 'receivableForm', data })}
        sx={{
          height: 52,
          borderRadius: '14px',
          textTransform: 'none',
          fontWeight: 700,
          backgroundColor: AppColors.primaryGreen,
        }}
      >
        {T.addOwed}
      </Button>
      {stillOwed.length + paidBack.length === 0 ? (
        <Box
          data-testid="owed-empty"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '8px',
            py: '24px',
          }}
        >
          <HandshakeOutlined sx={{ fontSize: 40, color: AppColors.primaryGreen }} aria-hidden />
          <Typography variant={TextStyle.titleMedium} component="h2">
            {T.emptyTitle}
          </Typography>
          <Typography variant={TextStyle.bodySmall} sx={{ textAlign: 'center' }}>
            {T.emptyText}
          </Typography>
        </Box>
      ) : (
        <>
          {totals.length > 0 && (
            <>
              <Typography variant={TextStyle.titleSmall} component="h2">
                {T.owedToYou}
              </Typography>
              {totals.map(({ currency, total }) => (
                <AppCard key={currency} testId={`owed-to-me-${currency}`}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                    <Pill
                      text={Currency.upperCode(currency)}
                      color={AppColors.onTint}
                      background={AppColors.mintTint}
                    />
                    <Typography variant={TextStyle.bodySmall} sx={{ flex: 1 }}>
                      {T.stillOwedLabel}
                    </Typography>
                    <ScaleDown align="end">
                      <Typography
                        data-testid={`owed-to-me-total-${currency}`}
                        variant={TextStyle.titleMedium}
                        sx={{
                          color: AppColors.primaryGreen,
                          fontWeight: 700,
                          whiteSpace: 'nowrap',
                        }}
                      >
                        {total.format()}
                      </Typography>
                    </ScaleDown>
                  </Box>
                </AppCard>
              ))}
              <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
                {T.separateCurrencies}
              </Typography>
            </>
          )}
          {group(T.groupStillOwed, stillOwed, 'owed-still-group')}
          {group(T.groupPaidBack, paidBack, 'owed-paid-group')}
        </>
      )}
    </Box>
  );
}

/**
 * One loan as a single large button: the name, the amount lent with its status text, and what is
 * outstanding. It holds no state; colour and wording follow from the record and `now` at each
 * render.
 */
function OwedRow({
  receivable,
  now,
  onOpen,
}: {
  receivable: SavedReceivable;
  /**
   * Must be the same moment for the status text and the colour, or a row could read as overdue
   * without turning red.
   */
  now: Date;
  onOpen: () => void;
}) {
  // Decides both the colour of the amount and the small words below it.
  const settled = receivable.status === 'settled';
  // Settled is tested before overdue, the same order as in `receivableStatusText`, so a loan paid
  // back after its due day stays muted. Unsettled at noon on 10 April, a loan due on 9 April is
  // red and one due on 10 April is green.
  const color = settled
    ? AppColors.mutedText
    : receivable.isOverdue(now)
      ? AppColors.expenseRed
      : AppColors.primaryGreen;
  // `all: 'unset'` strips the browser's button look and with it the focus outline, so the outline
  // is put back for keyboard users, and block display and full width are set again. The subtitle
  // joins two texts with a line break; its limit of three lines leaves one for wrapping.
  return (
    <Box
      component="button"
      type="button"
      data-testid={`owed-${receivable.id}`}
      onClick={onOpen}
      sx={{
        all: 'unset',
        display: 'block',
        width: '100%',
        cursor: 'pointer',
        '&:focus-visible': { outline: `2px solid ${AppColors.primaryGreen}` },
      }}
    >
      <ListRow
        leading={<IconTile visual={personVisual} size={44} />}
        title={receivable.personName}
        titleMaxLines={2}
        subtitle={`${T.lentLine(receivable.amountLent.format())}\n${receivableStatusText(receivable, now)}`}
        subtitleMaxLines={3}
        trailing={
          <AmountColumn
            amount={receivable.outstanding.format()}
            color={color}
            testId={`owed-amount-${receivable.id}`}
            below={
              <Typography variant={TextStyle.bodySmall}>
                {settled ? T.nothingOwed : T.stillOwedSmall}
              </Typography>
            }
          />
        }
      />
    </Box>
  );
}
