/**
 * The monthly money plan: one month and one currency at a time, with a month row, a currency control when the
 * person holds more than one currency, and the Plan, Cash and Review tabs. Every figure comes from the plan report
 * of the user data; the screen computes no money. The plan menu adds lines, adds new suggestions and deletes the
 * plan; cards invite the person to create this month's plan or start the next one.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { Currency } from '../../models/money';
import { PlanMonth, type MoneyPlan, type MoneyPlanReport } from '../../models/money_plan';
import type { UserData } from '../../storage/user_data';
import { isValidationException } from '../../storage/store_exceptions';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatMonthYear } from '../../utils/date_format';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useLastShown, useListenable, useStoreRead } from '../../widgets/scopes';
import { SegmentedControl } from '../../widgets/segmented_control';
import { AppCard } from '../../widgets/shared_parts';
import { showSavedMessage } from '../transaction_form/form_parts';
import { LineType, lineTypeInfo } from './line_drafts';
import { showLineForm } from './line_form';
import { MoneyPlanTexts as T } from './money_plan_texts';
import { planScreenEntries } from './plan_screen_entries';
import { PlanTabBody } from './plan_tab_body';
import { IconTileFor } from './plan_widgets';
import { openRoute } from '../app_routes';

export type PlanTab = 'plan' | 'cash' | 'review';

const monthName = (month: PlanMonth) => formatMonthYear(month.firstDay);

/**
 * Holds what is chosen (month, currency, tab, open groups), while the figures come from the user
 * data on each render. The menu's actions and the create cards write through the user data or open
 * another route, and the result comes back as a new report, either by a notification or through
 * `reload`.
 */
export function MoneyPlanScreen({ data }: { data: UserData }) {
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // Changes with each notification of the user data; as a dependency of the read below, it makes
  // the plans be read again.
  const version = useListenable(data);
  // Fixed when the screen opens, so the limits of the month row do not move if a new month begins
  // while it is shown.
  const [thisMonth] = useState(() => PlanMonth.of(new Date()));
  const [month, setMonthState] = useState(thisMonth);
  // The currency the prefetch makes its report for, so that the first render can find that report.
  // The `!` relies on there being at least one report currency.
  const [currency, setCurrencyState] = useState<Currency>(() => data.reportCurrencies[0]!);
  const [tab, setTab] = useState<PlanTab>('plan');
  // Kept here rather than in the plan tab's body, which is unmounted while another tab is shown;
  // the groups a person opened are still open on coming back.
  const [openGroups, setOpenGroups] = useState<ReadonlySet<string>>(new Set());
  // Only a change of this number matters: raising it asks for another read when the user data has
  // not notified.
  const [reloads, setReloads] = useState(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // The plans are read on start, on every notification and on request; the month's report is the user data's, drawn
  // at once when the plans read are as stored (opened again, or after the prefetch read them). Until they are read
  // again after a change, the figures shown stay.
  const loadFailed = useStoreRead(() => data.askMoneyPlans(), [data, version, reloads]);
  // After a step to another month or currency this can still be the report shown before, until the
  // one asked for is there.
  const loaded = useLastShown(data.moneyPlanReportNow(month, currency));

  const reload = () => setReloads((n) => n + 1);
  // Used only when it is for the chosen month and currency, so that old figures never stand under
  // a new month's name. `loaded` itself is still good for what does not depend on the month shown,
  // such as `earliest` and `stored`.
  const report =
    loaded?.report.month.equals(month) && loaded.report.currency === currency
      ? loaded.report
      : undefined;
  // How far back the month row goes: in May, with an earliest month of February, back to February.
  // An earliest month of June is not before May, so May stays the limit, as it does while nothing
  // is loaded.
  const lowest =
    loaded?.earliest !== undefined && loaded.earliest.compareTo(thisMonth) < 0
      ? loaded.earliest
      : thisMonth;
  // In May the month row goes forward as far as July.
  const highest = thisMonth.plus(2);
  // The months a plan may be created for, both ends included: this month and the two after it.
  // Earlier months can be looked at, but get no create button.
  const inWindow = (m: PlanMonth) => m.compareTo(thisMonth) >= 0 && m.compareTo(highest) <= 0;
  const code = Currency.upperCode(currency);

  const setMonth = (m: PlanMonth) => setMonthState(m);
  const setCurrency = (c: Currency) => {
    if (c === currency) return;
    setCurrencyState(c);
  };
  // Built from the set React hands in, so that two toggles before a render both count.
  const toggle = (key: string) =>
    setOpenGroups((groups) => {
      // A new set, because React compares state by identity and would skip the render if the old
      // one were changed in place.
      const next = new Set(groups);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // The month after the one shown, if a plan can still be started for it. In May: from April it is
  // May, from June it is July; from March (April is past) and from July (August is too far ahead)
  // there is none. A month that already has a plan in this currency is not offered either.
  const nextToStart = (() => {
    const next = month.plus(1);
    if (loaded === undefined || loaded.stored(next, currency) || !inWindow(next)) return undefined;
    return next;
  })();

  // Opens the create screen and waits for it to close. `copy` is true from the start-next card,
  // where `target` is the month after the one shown, and false from the empty month's own card.
  const openCreate = async (target: PlanMonth, copy: boolean) => {
    const plan = await openRoute<MoneyPlan>(nav, {
      screen: 'createPlan',
      data,
      month: target,
      currency,
      copy,
    });
    // No plan comes back when the create screen is left without making one. The screen may also
    // have gone while that one was open, and then its state must not be set.
    if (plan === undefined || !isMounted()) return;
    // A copy was made for another month, so the screen moves there and to the Plan tab, which
    // shows its lines. Without a copy the target is the month already shown.
    if (copy) {
      setMonth(target);
      setTab('plan');
    }
    reload();
  };

  // Works on the report shown when the menu item was chosen, so the plan deleted is the one the
  // person saw, whatever is read while the dialog is open.
  const deletePlan = async (shown: MoneyPlanReport) => {
    const saved = shown.plan;
    if (saved === undefined) return;
    const confirmed = await nav.showDialog<boolean>(() => <DeletePlanDialog code={code} />);
    // Compared with `true` because keeping the plan gives `false` and closing the dialog without
    // an answer may give nothing; neither may delete.
    if (confirmed !== true || !isMounted()) return;
    try {
      await data.deleteOpenMoneyPlan(saved.plan.id);
      showSavedMessage(messages, T.planDeleted);
    } catch (error) {
      // A validation exception carries words meant for the person; other errors get the general
      // text. The message is shown even if the screen has gone, while the reload needs it mounted.
      showSavedMessage(messages, isValidationException(error) ? error.message : T.deleteFailed);
      if (isMounted()) reload();
    }
  };

  // Three steps in a row: the sheet gives the type, the form gives the draft, then the user data
  // stores it. Leaving either of the first two without an answer ends it with nothing written.
  const addToPlan = async (shown: MoneyPlanReport) => {
    const saved = shown.plan;
    if (saved === undefined) return;
    const type = await nav.showSheet<LineType>(() => <LineTypeSheet />, {
      testId: 'add-type-sheet',
    });
    if (type === undefined || !isMounted()) return;
    // What the plan already covers, handed to the form. Lines are counted whatever their status,
    // so an excluded line takes its categories or its debt too.
    const takenCategories = new Set<string>();
    const takenDebts = new Set<number>();
    for (const item of saved.items) {
      // An allowance can cover several categories: one for food and drinks and one for travel make
      // three taken categories. A debt line without a source takes nothing.
      if (item.kind === 'allowance') for (const c of item.categories) takenCategories.add(c);
      if (item.kind === 'debt' && item.source !== undefined) takenDebts.add(item.source.id);
    }
    const draft = await showLineForm(nav, {
      currency,
      data,
      month,
      takenCategories,
      takenDebts,
      type,
    });
    if (draft === undefined || !isMounted()) return;
    try {
      // Positions count from 0, so after four saved lines the new one is asked to go in at 4. The
      // count is that of the plan as shown, not of lines that came in since.
      await data.addMoneyPlanItems(saved.plan.id, [draft.toItem()], {
        firstPosition: saved.items.length,
      });
      showSavedMessage(messages, T.addedToPlan);
    } catch (error) {
      showSavedMessage(
        messages,
        isValidationException(error) ? T.nothingAdded(error.message) : T.addFailed,
      );
      if (isMounted()) reload();
    }
  };

  // Hands the shown report to the suggestions screen, which does the adding itself and only tells
  // whether it was done.
  const refreshSuggestions = async (shown: MoneyPlanReport) => {
    const added = await openRoute<boolean>(nav, {
      screen: 'newSuggestions',
      data,
      report: shown,
      currency,
    });
    // Unlike the other actions, this one does not stop when no result comes back, because the plan
    // is read again in that case too.
    if (!isMounted()) return;
    if (added === true) showSavedMessage(messages, T.addedToPlan);
    // A part-way failure there added some lines without a notification: read the plan again either way.
    reload();
  };

  // The menu changes the plan, so it is there only for an open one, and only on the Plan tab.
  // While the chosen month's report is not there yet, the condition is false and the menu is
  // hidden.
  const menuVisible = report?.plan?.plan.status === 'open' && tab === 'plan';
  // Makes the click handler of a menu item: the menu closes first, then the action gets the report
  // of the render the handler was made in. The promise is not awaited, so an action has to show
  // its own failures.
  const menuAction = (action: (r: MoneyPlanReport) => Promise<void>) => () => {
    setMenuAnchor(null);
    if (report !== undefined) void action(report);
  };

  // The control follows the number of currencies: none for one, segments for two or three, and a
  // picker field from four on.
  const currencies = data.reportCurrencies;
  let currencyControl: ReactNode = null;
  if (currencies.length >= 2 && currencies.length <= 3) {
    currencyControl = (
      <SegmentedControl
        options={currencies.map((c) => ({
          label: Currency.upperCode(c),
          value: c,
          key: `plan-currency-${c}`,
        }))}
        selected={currency}
        onChanged={setCurrency}
      />
    );
  } else if (currencies.length >= 4) {
    currencyControl = (
      <Box sx={{ mb: '6px' }}>
        <CurrencyPickerField
          currency={currency}
          onChanged={setCurrency}
          fieldKey="plan-currency"
          preferred={currencies}
          currencies={currencies}
          title={T.chooseCurrency}
        />
      </Box>
    );
  }

  // The order of the cases matters. A missing report comes first, so the later ones can rely on
  // it; a missing plan is checked after Cash and Review, so those two tabs are drawn for a month
  // without a plan as well.
  let content: ReactNode;
  if (report === undefined) {
    // A failed read is shown only when there is no report to draw; if a later read fails, the
    // figures already on the screen stay.
    content = loadFailed ? (
      <AppCard testId="plan-load-failed">
        <Typography variant={TextStyle.bodyMedium}>{T.loadFailed}</Typography>
        <Button
          onClick={reload}
          data-testid="plan-load-retry"
          sx={{ mt: '8px', textTransform: 'none' }}
        >
          {T.tryAgain}
        </Button>
      </AppCard>
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <CircularProgress data-testid="plan-loading" aria-label="Loading" />
      </Box>
    );
  } else if (tab === 'cash') {
    content = planScreenEntries.cashTab({ report, data });
  } else if (tab === 'review') {
    // The key changes with the month or the currency, so React mounts the review tab afresh and
    // nothing typed or opened in it carries over to another plan.
    content = (
      <Box key={`review-${report.month.code}-${currency}`}>
        {planScreenEntries.reviewTab({ report, data })}
      </Box>
    );
  } else if (report.plan === undefined) {
    content = (
      <NoPlanCard
        code={code}
        month={month}
        inWindow={inWindow(month)}
        onCreate={() => void openCreate(month, false)}
      />
    );
  } else {
    const openItem = planScreenEntries.openItem;
    const matchIncome = planScreenEntries.matchIncome;
    // The month and currency the lines shown belong to, passed on so that the screens opened from
    // a line work on the same plan.
    const lineArgs = { data, month, currency };
    content = (
      <PlanTabBody
        report={report}
        currency={currency}
        openGroups={openGroups}
        onToggle={toggle}
        accountName={(id) => data.anyAccount(id)?.name ?? ''}
        openItem={(line) => openItem(nav, lineArgs, line)}
        matchIncome={() => matchIncome(nav, lineArgs)}
      />
    );
  }

  // The month buttons sit in a `span` because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. The start-next card at the end needs a plan in the month
  // shown, since that is what gets copied, and is left out on the Cash tab.
  return (
    <PageScaffold
      testId="money-plan-screen"
      topBar={
        <AppTopBar
          title={T.title}
          showBack
          actions={
            menuVisible ? (
              <>
                <Tooltip title={T.editPlan}>
                  <IconButton
                    aria-label={T.editPlan}
                    data-testid="plan-menu"
                    onClick={(e) => setMenuAnchor(e.currentTarget)}
                  >
                    <EditRounded sx={{ color: AppColors.ink }} />
                  </IconButton>
                </Tooltip>
                <Menu
                  anchorEl={menuAnchor}
                  open={menuAnchor !== null}
                  onClose={() => setMenuAnchor(null)}
                >
                  <MenuItem data-testid="menu-add" onClick={menuAction(addToPlan)}>
                    {T.menuAdd}
                  </MenuItem>
                  <MenuItem data-testid="menu-suggestions" onClick={menuAction(refreshSuggestions)}>
                    {T.menuSuggestions}
                  </MenuItem>
                  <MenuItem data-testid="menu-delete" onClick={menuAction(deletePlan)}>
                    {T.menuDelete}
                  </MenuItem>
                </Menu>
              </>
            ) : undefined
          }
        />
      }
    >
      <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Tooltip title={T.earlierMonth}>
            <span>
              <IconButton
                aria-label={T.earlierMonth}
                data-testid="month-back"
                disabled={month.compareTo(lowest) <= 0}
                onClick={() => setMonth(month.plus(-1))}
              >
                <ChevronLeftRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Typography
            variant={TextStyle.titleMedium}
            data-testid="plan-month"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}
          >
            {monthName(month)}
          </Typography>
          <Tooltip title={T.laterMonth}>
            <span>
              <IconButton
                aria-label={T.laterMonth}
                data-testid="month-forward"
                disabled={month.compareTo(highest) >= 0}
                onClick={() => setMonth(month.plus(1))}
              >
                <ChevronRightRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        {currencyControl}
        <SegmentedControl<PlanTab>
          options={[
            { label: T.tabPlan, value: 'plan', key: 'tab-plan' },
            { label: T.tabCash, value: 'cash', key: 'tab-cash' },
            { label: T.tabReview, value: 'review', key: 'tab-review' },
          ]}
          selected={tab}
          onChanged={setTab}
        />
        <Box>{content}</Box>
        {report?.plan !== undefined && tab !== 'cash' && nextToStart !== undefined && (
          <StartNextCard month={nextToStart} onStart={() => void openCreate(nextToStart, true)} />
        )}
      </Box>
    </PageScaffold>
  );
}

/**
 * Stands in for the plan's lines when the month has none. Outside the window it changes its words
 * and leaves out the button, so a plan cannot be started from here for a past month.
 */
function NoPlanCard({
  code,
  month,
  inWindow,
  onCreate,
}: {
  code: string;
  month: PlanMonth;
  inWindow: boolean;
  onCreate: () => void;
}) {
  const name = monthName(month);
  return (
    <AppCard testId="no-plan-card">
      <Typography variant={TextStyle.titleMedium} data-testid="no-plan" sx={{ fontWeight: 700 }}>
        {inWindow ? T.noPlanTitle(code, name) : T.noPastPlanTitle(code, name)}
      </Typography>
      <Typography variant={TextStyle.bodySmall} sx={{ mt: '6px', color: AppColors.mutedText }}>
        {inWindow ? T.noPlanText : T.noPastPlanText}
      </Typography>
      {inWindow && (
        <Button
          fullWidth
          variant="contained"
          data-testid="create-plan"
          onClick={onCreate}
          sx={{
            mt: '14px',
            height: 52,
            borderRadius: '14px',
            backgroundColor: AppColors.primaryGreen,
            textTransform: 'none',
            fontWeight: 600,
          }}
        >
          {T.createPlan(name)}
        </Button>
      )}
    </AppCard>
  );
}

/**
 * Offers the month after the one shown; `month` is the month to be started, not the one on the
 * screen. The caller decides whether to show the card at all.
 */
function StartNextCard({ month, onStart }: { month: PlanMonth; onStart: () => void }) {
  const name = monthName(month);
  return (
    <AppCard testId="start-next-card">
      <Typography variant={TextStyle.titleSmall} data-testid="start-next-title">
        {T.startNext(name)}
      </Typography>
      <Typography variant={TextStyle.bodySmall} sx={{ mt: '4px' }}>
        {T.startNextText}
      </Typography>
      <Button
        fullWidth
        variant="outlined"
        data-testid="start-next-plan"
        onClick={onStart}
        sx={{
          mt: '12px',
          height: 48,
          borderRadius: '14px',
          textTransform: 'none',
          fontWeight: 600,
        }}
      >
        {T.startNext(name)}
      </Button>
    </AppCard>
  );
}

/**
 * Only asks: the answer goes back through `page.close` to the `showDialog` call in `deletePlan`,
 * which does the deleting.
 */
function DeletePlanDialog({ code }: { code: string }) {
  const page = usePage();
  return (
    <Box data-testid="delete-plan-dialog">
      <DialogTitle>{T.deleteTitle(code)}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium}>{T.deleteText}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="keep-plan" onClick={() => page.close(false)}>
          {T.keepIt}
        </Button>
        <Button
          variant="contained"
          data-testid="confirm-delete-plan"
          onClick={() => page.close(true)}
          sx={{ backgroundColor: AppColors.expenseRed }}
        >
          {T.deletePlan}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Lists the values of `LineType`, so a type added there appears here, with its icon and label
 * taken from `lineTypeInfo`. A tap closes the sheet with that type, which `addToPlan` is waiting
 * for.
 */
function LineTypeSheet() {
  const page = usePage();
  return (
    <Box sx={{ pb: '12px' }}>
      <Typography
        variant={TextStyle.titleMedium}
        component="h2"
        sx={{ px: '20px', py: '6px', fontWeight: 700 }}
      >
        {T.menuAdd}
      </Typography>
      <List>
        {LineType.map((type) => (
          <ListItemButton
            key={type}
            data-testid={`add-type-${type}`}
            onClick={() => page.close(type)}
          >
            <ListItemIcon>
              <IconTileFor kind={lineTypeInfo[type].kind} />
            </ListItemIcon>
            <ListItemText primary={lineTypeInfo[type].label} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
