/**
 * One line of a month's money plan: what was planned, what the real records add up to, the notices about the
 * line, how a commitment is funded, the transactions counted for it, the actions that change it and its change
 * history. Every figure comes from the month's plan report; the page reloads on every notification of the user
 * data and never moves money or edits a transaction.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import BackspaceRounded from '@mui/icons-material/BackspaceRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DoNotDisturbOnRounded from '@mui/icons-material/DoNotDisturbOnRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import type { Currency } from '../../models/money';
import type { MoneyPlanReport, PlanItemChange, PlanLink, PlanMonth } from '../../models/money_plan';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { FigureRow } from '../../widgets/figure_row';
import { useIsMounted, useNavigator, type NavigatorController } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useLastShown, useListenable, useStoreRead } from '../../widgets/scopes';
import { AppCard, IconTile } from '../../widgets/shared_parts';
import { BillNote } from '../bills/bill_widgets';
import { GroupTitle, StatusPill } from '../reports/commitments/status_pill';
import { FundingCard, usePlanItemActions } from './plan_item_actions';
import {
  activeLinkFor,
  activityActions,
  changeKeys,
  changeLine,
  incomeFacts,
  incomePill,
  lineActions,
  linkedByHand,
  logItemId,
  noActivityText,
  numbered,
  planItemView,
  resultFacts,
  transactionTitle,
  type ActionKey,
  type ActionRow,
  type Fact,
  type PlanItemRef,
} from './plan_item_model';
import { PlanItemTexts as T } from './plan_item_texts';
import { noticeText, pillsFor } from './plan_lines';
import type { PlanLineArgs, PlanLineRef } from './plan_screen_entries';
import { visualForKind } from './plan_widgets';
import { openRoute } from '../app_routes';

/**
 * `month` and `currency` select the report and `line` selects the row in it, by stored id or by
 * source. The source form is what lets a funding line be opened before it has a stored item.
 * `line` and `month` are also among the dependencies of the store read, so they should stay the
 * same objects while the page is open.
 */
export interface PlanItemScreenProps {
  readonly data: UserData;
  readonly month: PlanMonth;
  readonly currency: Currency;
  readonly line: PlanItemRef;
}

/** Pushes a line's screen from the plan tab. */
export function openPlanItem(nav: NavigatorController, args: PlanLineArgs, line: PlanLineRef) {
  // Hands over the tab's own data, month and currency, so the page looks the line up in the same
  // report the tapped row came from. The promise is dropped with `void`: nothing here waits for
  // the page to close.
  void openRoute(nav, {
    screen: 'planItem',
    data: args.data,
    month: args.month,
    currency: args.currency,
    line,
  });
}

/**
 * What the page needs before it can be drawn, taken together so that the log and the links belong
 * to this report. An empty `changes` or `links` is a real answer, such as a line without a stored
 * item or a month without a plan; "not read yet" is expressed by having no `Loaded` at all.
 */
interface Loaded {
  readonly report: MoneyPlanReport;
  readonly changes: readonly PlanItemChange[];
  readonly links: readonly PlanLink[];
}

/**
 * Typed as a full record over the action keys, so a new action without an icon fails to compile
 * instead of rendering an undefined component.
 */
const actionIcons: Readonly<Record<ActionKey, SvgIconComponent>> = {
  'link-income': LinkRounded,
  'link-payment': LinkRounded,
  'record-contribution': SouthWestRounded,
  'edit-amount': EditRounded,
  'set-funding-amount': EditRounded,
  'clear-amount': BackspaceRounded,
  'edit-categories': CategoryRounded,
  'include-again': RestoreRounded,
  exclude: EventBusyRounded,
  'not-expected': DoNotDisturbOnRounded,
  'mark-done': CheckCircleRounded,
};

/**
 * Shared by the cards, the notes and the error text, so the gap below them stays equal whichever
 * of them are shown.
 */
const cardSx = { mb: '12px' } as const;

/**
 * The margin sits on the outer box and the test id on the card inside, so the id marks the card's
 * content and not the gap below it.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box sx={cardSx}>
      <AppCard testId={testId}>{children}</AppCard>
    </Box>
  );
}

/**
 * Row, hint and value take their test ids from `fact.key`: 'first-planned' gives
 * `fact-first-planned` and `fact-first-planned-value`. The history card builds such a fact by hand
 * to reuse this layout.
 */
function FactRow({ fact }: { fact: Fact }) {
  // Colour follows the tone, not the sign. −£50.00 is good and green on a spending line but bad
  // and red on an income line, so it cannot be worked out from the value here. Without a tone the
  // figure stays in plain ink.
  const color =
    fact.tone === 'good'
      ? AppColors.primaryGreen
      : fact.tone === 'bad'
        ? AppColors.expenseRed
        : AppColors.ink;
  // Aligned to the top so that the figure stays level with the label when a hint adds a line
  // beneath it.
  return (
    <FigureRow
      testId={`fact-${fact.key}`}
      alignItems="flex-start"
      sx={{ py: '6px' }}
      label={
        <>
          <Typography variant={TextStyle.bodyMedium}>{fact.label}</Typography>
          {fact.hint !== undefined && (
            <Typography variant={TextStyle.bodySmall} data-testid={`fact-${fact.key}-hint`}>
              {fact.hint}
            </Typography>
          )}
        </>
      }
      figure={
        <Typography
          variant={TextStyle.bodyMedium}
          data-testid={`fact-${fact.key}-value`}
          sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums', color, textAlign: 'end' }}
        >
          {fact.value}
        </Typography>
      }
    />
  );
}

/**
 * The row's key picks the icon and serves as the test id; the caller passes the same key on to the
 * actions, so one value ties together what is shown and what is run.
 */
function ActionRowButton({ row, onTap }: { row: ActionRow; onTap: () => void }) {
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as the
  // component held in the variable.
  const Icon = actionIcons[row.key];
  return (
    <ButtonBase
      data-testid={row.key}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: '12px',
        py: '12px',
        textAlign: 'start',
      }}
    >
      <Icon sx={{ fontSize: 22, color: AppColors.primaryGreen }} aria-hidden />
      <Typography variant={TextStyle.bodyMedium} sx={{ fontWeight: 600 }}>
        {row.text}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Asks the store to read, takes the latest complete set from it, finds the line in that report
 * anew on each render, and then shows a spinner, the "gone" text or the full page. No figure is
 * kept in component state, so a change made elsewhere appears after the next notification. The
 * hooks come before the branches because React needs them in the same order on every render.
 */
export function PlanItemScreen({ data, month, currency, line }: PlanItemScreenProps) {
  const nav = useNavigator();
  // Handed to the actions because they run asynchronously and may finish after the page has been
  // left.
  const isMounted = useIsMounted();
  // The value is not displayed. It re-renders the page on a notification and, as a dependency of
  // the read below, starts that read again.
  const version = useListenable(data);
  // Written through the setter given to the actions. Nothing else in this component sets or clears
  // it, so the message stays until an action replaces or removes it.
  const [error, setError] = useState<string | undefined>(undefined);

  // The month's report, the line's change log and the plan's links are the user data's once read (at start and on every
  // notification); until they are read again after a change, or when a read failed, the page stays as it was.
  useStoreRead(async () => {
    // The plans have to come first: the report is built from them, and the id of the change log
    // can be found only through the report.
    await data.askMoneyPlans();
    const report = data.moneyPlanReportNow(month, currency)?.report;
    // Undefined while there is no report, and also for a funding line without a stored item.
    // Neither has a log to ask for, so the second read is skipped.
    const id = report === undefined ? undefined : logItemId(report, line);
    if (id !== undefined) await data.askPlanItemChanges(id);
  }, [data, version, month, currency, line]);
  // Runs on every render against what the store holds at that moment. An undefined result means
  // the set is incomplete, not that there is nothing to show.
  const loaded = useLastShown(
    ((): Loaded | undefined => {
      const report = data.moneyPlanReportNow(month, currency)?.report;
      if (report === undefined) return undefined;
      const id = logItemId(report, line);
      // Two cases are kept apart here. No id means there is no log, and an empty list is the true
      // answer; undefined from the store means the log has not been read. Merging them would leave
      // a funding line without a stored item on the spinner for good.
      const changes = id === undefined ? [] : data.planItemChangesNow(id);
      // The same distinction for links: a month without a plan has none, so it must not wait for
      // them.
      const links = report.plan === undefined ? [] : data.planLinksNow(report.plan.plan.id);
      // All three or nothing. Passing on a report whose log is still missing would briefly show
      // the "no history" text for a line that does have changes.
      return changes === undefined || links === undefined ? undefined : { report, changes, links };
    })(),
  );

  // Undefined for two reasons: nothing is loaded yet, or the report no longer contains the line.
  // The branches below tell them apart by testing `loaded` first.
  const view = loaded === undefined ? undefined : planItemView(loaded.report, line);
  // Called on every render, also before there is a report or a view, because a hook may not sit
  // behind a condition. The cast and the `!` satisfy the compiler but change no value, so both can
  // be undefined in here. The callbacks are wired up just in the last branch below, where both
  // exist; code that runs during the hook call itself must not rely on them.
  const actions = usePlanItemActions({
    nav,
    data,
    month,
    currency,
    report: loaded?.report as MoneyPlanReport,
    view: view!,
    links: loaded?.links ?? [],
    isMounted,
    setError,
  });

  // The general title stands until the line is known; the last branch replaces it with the line's
  // own label.
  let title: string = T.title;
  let content: ReactNode;
  // This test has to precede the one on `view`, which is undefined during loading too; the other
  // way round the page would open with the "gone" text.
  if (loaded === undefined) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <CircularProgress data-testid="item-loading" aria-label="Loading" />
      </Box>
    );
  } else if (view === undefined) {
    content = (
      <Typography
        variant={TextStyle.bodyMedium}
        data-testid="item-gone"
        sx={{ px: '20px', py: '20px' }}
      >
        {T.gone}
      </Typography>
    );
  } else {
    title = view.label;
    // An income line comes with `incomeLine`, other lines with `result`. `item` can be missing
    // beside a result, for a funding line whose amount was never set, and that hides the history
    // below.
    const { result, incomeLine, item, kind, readOnly } = view;
    // Income is tested first and gives exactly one pill. An empty list removes the whole pill row,
    // including its top margin.
    const pills =
      incomeLine !== undefined
        ? [incomePill(incomeLine)]
        : result !== undefined
          ? pillsFor(result)
          : [];
    const facts =
      incomeLine !== undefined
        ? incomeFacts(incomeLine)
        : result !== undefined
          ? resultFacts(result, item)
          : [];
    // Decided once for the whole line, and false on a reviewed plan. A record then still needs its
    // own active link before it gets an unlink button.
    const handLinked = linkedByHand(view);
    // Binds a key and returns the click handler, so `run(row.key)` in the markup starts nothing
    // during rendering.
    const run = (key: ActionKey) => () => void actions.run(key);
    // These rows go under the transactions, since they link or record real money; the ones from
    // the next call change the plan line and get a card of their own.
    const activity = activityActions(view);
    const lineRows = lineActions(view, currency);
    // Funding can be chosen for commitments that have a stored item to keep the choice on.
    // One-offs, allowances, savings, investments and the funding lines themselves get no card, and
    // an income line drops out at once because it has no result.
    const showFunding =
      result?.item !== undefined &&
      (result.kind === 'bill' ||
        result.kind === 'subscription' ||
        result.kind === 'financeInstalment' ||
        result.kind === 'debt');
    // Notices go through the numbering helper because a line may carry two of one kind: the repeat
    // gets a suffix, so React keys and test ids stay distinct. The card with the line's actions
    // takes another test id when there is no stored item, as it then offers to set a funding
    // amount, and it disappears when there are no rows, as on a reviewed plan.
    content = (
      <Box sx={{ px: '20px', pt: '4px', pb: '32px' }}>
        <Card testId="item-header">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <IconTile visual={visualForKind(kind, item?.categories ?? [])} size={44} />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant={TextStyle.titleMedium} sx={{ fontWeight: 700 }}>
                {view.label}
              </Typography>
              <Typography variant={TextStyle.bodySmall} data-testid="item-kind">
                {T.kindLabel(kind)}
              </Typography>
            </Box>
          </Box>
          {pills.length > 0 && (
            <Box
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                columnGap: '6px',
                rowGap: '4px',
                mt: '10px',
              }}
            >
              {pills.map((p, i) => (
                <StatusPill key={i} label={p.label} tone={p.tone} testId={`item-pill-${i}`} />
              ))}
            </Box>
          )}
        </Card>
        {readOnly && (
          <Box sx={cardSx}>
            <BillNote icon={LockOutlined} text={T.reviewedNote} testId="item-reviewed" />
          </Box>
        )}
        {error !== undefined && (
          <Typography
            variant={TextStyle.bodyMedium}
            data-testid="item-error"
            role="alert"
            sx={{ ...cardSx, fontWeight: 600, color: AppColors.expenseRed }}
          >
            {error}
          </Typography>
        )}
        {numbered(view.notices, (n) => `notice-${n.kind}`).map(({ key, value: notice }) => (
          <Box key={key} sx={cardSx}>
            <BillNote
              icon={InfoOutlined}
              iconColor={AppColors.amber}
              boxColor={AppColors.amberTint}
              text={noticeText(notice)}
              testId={key}
            />
          </Box>
        ))}
        <Card testId="item-facts">
          {facts.map((f) => (
            <FactRow key={f.key} fact={f} />
          ))}
        </Card>
        {showFunding && result !== undefined && (
          <Card testId="item-funding">
            <FundingCard
              result={result}
              currency={currency}
              readOnly={readOnly}
              onPlan={() => void actions.fund('plan')}
              onUndecided={() => void actions.fund('undecided')}
              onOther={() => void actions.fundFromOther(result)}
            />
          </Card>
        )}
        <Card testId="item-activity">
          <Typography variant={TextStyle.titleSmall} sx={{ fontWeight: 700, mb: '6px' }}>
            {T.realActivity}
          </Typography>
          {view.records.length === 0 ? (
            <Typography variant={TextStyle.bodySmall} data-testid="no-activity">
              {noActivityText(kind)}
            </Typography>
          ) : (
            view.records.map((record, i) => {
              // The same transaction may be counted twice for one line, so the React key adds the
              // index to its id. The figure shown is the record's amount, the part counted here,
              // and not the transaction's own total.
              const t = record.transaction;
              // Undefined either because this line's records are not linked by hand or because
              // this transaction has no active link; both leave out the unlink button.
              const link = handLinked ? activeLinkFor(loaded.links, t.id) : undefined;
              return (
                <Box
                  key={`${t.id}-${i}`}
                  data-testid={`record-${t.id}`}
                  // Where the title would be narrower than a few words, the amount takes the next line.
                  sx={{
                    display: 'flex',
                    flexWrap: 'wrap',
                    alignItems: 'center',
                    columnGap: '8px',
                    py: '8px',
                  }}
                >
                  <Box sx={{ flex: '1 1 8rem', minWidth: 0 }}>
                    <Typography variant={TextStyle.bodyMedium}>
                      {transactionTitle((id) => data.anyAccount(id)?.name, t)}
                    </Typography>
                    {!record.inMonth && (
                      <Typography variant={TextStyle.bodySmall}>{T.datedElsewhere}</Typography>
                    )}
                  </Box>
                  <Typography
                    variant={TextStyle.bodyMedium}
                    sx={{ ml: 'auto', fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
                  >
                    {record.amount.format()}
                  </Typography>
                  {link !== undefined && (
                    <Tooltip title={T.unlinkTip}>
                      <IconButton
                        aria-label={T.unlinkTip}
                        data-testid={`unlink-${t.id}`}
                        onClick={() => void actions.unlink(t.id)}
                      >
                        <LinkOffRounded />
                      </IconButton>
                    </Tooltip>
                  )}
                </Box>
              );
            })
          )}
          {activity.map((row) => (
            <ActionRowButton key={row.key} row={row} onTap={run(row.key)} />
          ))}
        </Card>
        {lineRows.length > 0 && (
          <Card testId={item === undefined ? 'item-funding-amount' : 'item-actions'}>
            {lineRows.map((row) => (
              <ActionRowButton key={row.key} row={row} onTap={run(row.key)} />
            ))}
          </Card>
        )}
        {item !== undefined && (
          <>
            <GroupTitle title={T.history} />
            <Box sx={{ mt: '8px' }}>
              <AppCard testId="item-history">
                <FactRow
                  fact={{
                    key: 'first-planned',
                    label: T.firstPlanned,
                    value: item.firstPlanned?.format() ?? T.amountNotSet,
                  }}
                />
                {loaded.changes.length === 0 ? (
                  <Typography variant={TextStyle.bodySmall} data-testid="no-history">
                    {T.noHistory}
                  </Typography>
                ) : (
                  changeKeys(loaded.changes).map(({ key, change }) => (
                    <Typography
                      key={key}
                      variant={TextStyle.bodySmall}
                      data-testid={key}
                      sx={{ mt: '4px' }}
                    >
                      {changeLine(change, currency)}
                    </Typography>
                  ))
                )}
              </AppCard>
            </Box>
          </>
        )}
      </Box>
    );
  }

  // The scaffold is shared by the three states, so the way back is there while loading and when
  // the line is gone.
  return (
    <PageScaffold testId="plan-item-screen" topBar={<AppTopBar title={title} showBack />}>
      {content}
    </PageScaffold>
  );
}
