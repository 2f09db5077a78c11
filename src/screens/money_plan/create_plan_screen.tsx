/**
 * The three steps that create a month's plan in one currency: expected income, suggested commitments and the
 * person's own targets. Lines are kept in memory with running totals and written at once by "Save plan"; nothing
 * moves money. Closes with the saved plan, with the plan that already existed, or with none when left.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Currency } from '../../models/money';
import { PlanDraftTotals, type MoneyPlan, type PlanMonth } from '../../models/money_plan';
import type { UserData } from '../../storage/user_data';
import { DuplicateMoneyPlanException, isValidationException } from '../../storage/store_exceptions';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatMonthYear } from '../../utils/date_format';
import { useMessages } from '../../widgets/message_host';
import { useBackHandler, useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useListenable, useStoreRead } from '../../widgets/scopes';
import { AppCard, RowsCard } from '../../widgets/shared_parts';
import { categoryVisual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import { showSavedMessage } from '../transaction_form/form_parts';
import { copiedIncome, copiedTargets } from './create_plan_model';
import { LineDraft, type LineType } from './line_drafts';
import { showLineForm } from './line_form';
import { CreatePlanTexts as T, PlanTabTexts } from './money_plan_texts';
import { PlanItemRow, PlanStepBar, PlanSumLine, visualForKind } from './plan_widgets';
import { SuggestionChoices } from './suggestion_choices';
import { SuggestionsEditor, useChoices } from './suggestions_editor';

/**
 * The chips of step 3, in the order they are drawn; the type is handed straight to addLine. Debts
 * and one-offs can be added here by hand even though copiedTargets does not bring them over.
 */
const TARGET_CHIPS: readonly [LineType, string][] = [
  ['savings', T.chipSavings],
  ['investment', T.chipInvestment],
  ['allowance', T.chipAllowance],
  ['debt', T.chipDebt],
  ['oneOff', T.chipOneOff],
  ['other', T.chipOther],
];

/**
 * The income and target lists, the suggestion choices and the step number are the whole form;
 * totals, texts and the button are worked out from them on each render. Going back or forward
 * changes only the step, so nothing entered is lost until the page closes.
 */
export function CreatePlanScreen({
  data,
  month,
  currency,
  copy,
}: {
  data: UserData;
  month: PlanMonth;
  currency: Currency;
  /**
   * When true, the previous plan's targets are copied as well and the title changes; expected
   * income is copied either way.
   */
  copy: boolean;
}) {
  const nav = useNavigator();
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const [step, setStep] = useState(1);
  const [income, setIncome] = useState<readonly LineDraft[]>([]);
  const [targets, setTargets] = useState<readonly LineDraft[]>([]);
  // Stays undefined until both reports have been read. Until then the forward button of steps 1
  // and 2 has no action and save returns at once.
  const [choices, setChoices] = useState<SuggestionChoices | undefined>(undefined);
  const [incomeCopied, setIncomeCopied] = useState(false);
  const [targetsCopied, setTargetsCopied] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Raised by the retry button; its value means nothing, but a change makes the read below run
  // again.
  const [loads, setLoads] = useState(0);
  useChoices(choices);
  // Back means "previous step" only past step 1. The lower bound keeps the step at 1 if two
  // presses arrive before a redraw.
  useBackHandler(step > 1, () => setStep((s) => Math.max(1, s - 1)));

  const monthName = formatMonthYear(month.firstDay);
  const code = Currency.upperCode(currency);

  // The month's report and the one before it are the user data's once the plans are read; what they suggest and
  // what the plan before held start the form once, and from then on the form is the person's.
  const [started, setStarted] = useState(false);
  const version = useListenable(data);
  const loadFailed = useStoreRead(
    () => data.askMoneyPlans(),
    // Read again after a change until the form has started (what was read may be gone by the time it is drawn).
    [data, month, currency, copy, loads, started ? 0 : version],
  );
  // Once the form has started both reports are left undefined, so the block below cannot run a
  // second time and overwrite what the person has changed.
  const report = started ? undefined : data.moneyPlanReportNow(month, currency)?.report;
  const previous = started ? undefined : data.moneyPlanReportNow(month.plus(-1), currency)?.report;
  // State is set during rendering here, which makes React render again straight away. The started
  // flag has to be set in the same pass, or the condition would hold again and the lines would be
  // appended without end.
  if (report !== undefined && previous !== undefined) {
    setStarted(true);
    const accounts = data.session.accounts;
    const incomeLines = copiedIncome(previous.plan, month, accounts);
    const targetLines = copy ? copiedTargets(previous.plan, accounts) : [];
    // Income can be added while the reports are still loading, so copied lines are appended to
    // what is there instead of replacing it.
    setIncome((lines) => [...lines, ...incomeLines]);
    setTargets((lines) => [...lines, ...targetLines]);
    // These two flags only add a sentence to the step descriptions. They record that something was
    // copied at the start and do not change when those lines are later removed.
    setIncomeCopied(incomeLines.length > 0);
    setTargetsCopied(targetLines.length > 0);
    setChoices(
      new SuggestionChoices(report.suggestions, currency, report.otherCurrencySuggestions),
    );
  }

  // Recomputed on each render, so an edit in any step shows at once. Before the choices exist,
  // suggestions simply add nothing.
  const totals = PlanDraftTotals.of(
    currency,
    income.map((line) => line.planned),
    [
      ...(choices?.countedLines ?? []),
      ...targets.map((t) => ({ amount: t.planned, kind: t.kind })),
    ],
  );
  // Money set aside counts as planned, just like outgoings. With income 2000, outgoings 1200 and
  // 300 set aside, planned is 1500 and 500 is unallocated; the result goes negative when more is
  // planned than expected.
  const planned = totals.outgoings.plus(totals.setAside);
  const unallocated = totals.income.minus(planned);

  // Adds a line, or replaces the one at the given index when called from a row. Both go through
  // the same form, which starts from the existing line when there is one.
  const addLine = async (type: LineType, replace?: number) => {
    const list = type === 'income' ? income : targets;
    const initial = replace === undefined ? undefined : list[replace];
    // The line being edited is left out, otherwise its own categories or debt would count as
    // taken. When adding, the index is undefined, matches no line, and so all targets stay in.
    const others = type === 'income' ? targets : targets.filter((_, i) => i !== replace);
    const takenCategories = new Set<string>();
    const takenDebts = new Set<number>();
    for (const line of others) {
      if (line.type === 'allowance') for (const c of line.categories) takenCategories.add(c);
      if (line.debt !== undefined) takenDebts.add(line.debt.id);
    }
    const draft = await showLineForm(nav, {
      currency,
      data,
      month,
      takenCategories,
      takenDebts,
      type,
      initial,
    });
    // Leaving the form without a draft changes nothing, and the screen may have gone while the
    // form was open.
    if (draft === undefined || !isMounted()) return;
    // Works on the list as it is when the form closes, not as it was when it opened. Lines copied
    // in meanwhile go to the end, so the index still points at the same line.
    const update = (lines: readonly LineDraft[]) =>
      replace === undefined
        ? [...lines, draft]
        : lines.map((line, i) => (i === replace ? draft : line));
    if (type === 'income') setIncome(update);
    else setTargets(update);
  };

  // Wrong amounts among the suggestions hold the person on step 2; other steps pass freely. A
  // successful move clears the old error.
  const next = () => {
    if (step === 2 && choices?.hasErrors === true) {
      setError(T.fixAmounts);
      return;
    }
    setError(undefined);
    setStep((s) => Math.min(3, s + 1));
  };

  const save = async () => {
    if (choices === undefined) return;
    setSaving(true);
    setError(undefined);
    // Income goes first, then suggestions, other-currency suggestions and the person's targets.
    // All of them go into one createMoneyPlan call, so nothing is written before this point.
    const drafts = [
      ...income.map((line) => line.toItem()),
      ...choices.drafts(),
      ...choices.otherDrafts(choices.suggestions.length),
      ...targets.map((line) => line.toItem()),
    ];
    let plan: MoneyPlan;
    try {
      plan = await data.createMoneyPlan(month, currency, drafts);
    } catch (failure) {
      // The month already has a plan in this currency, so the page closes with that one; the lines
      // entered here are not merged into it.
      if (failure instanceof DuplicateMoneyPlanException) {
        let existing: MoneyPlan | undefined;
        try {
          existing = (await data.moneyPlanReport(month, currency)).plan?.plan;
        } catch {
          // A failed lookup does not keep the form open: the page closes without a plan and the
          // message still says that one exists.
          existing = undefined;
        }
        if (!isMounted()) return;
        page.close(existing);
        showSavedMessage(messages, T.alreadyPlan(code, monthName));
        return;
      }
      if (!isMounted()) return;
      // The form stays open with its lines so that saving can be tried again. After a success the
      // flag is left set, because the page closes.
      setSaving(false);
      // Only a validation failure shows its own message; any other failure gets the general text.
      setError(isValidationException(failure) ? T.nothingSaved(failure.message) : T.saveFailed);
      return;
    }
    if (!isMounted()) return;
    page.close(plan);
    showSavedMessage(messages, T.planSaved);
  };

  const remove = (type: 'income' | 'target', index: number) => {
    const drop = (lines: readonly LineDraft[]) => lines.filter((_, i) => i !== index);
    if (type === 'income') setIncome(drop);
    else setTargets(drop);
  };

  // The index serves as key, edit target and remove target, so it must be the position in the full
  // list, never in a filtered one. Income rows share the salary look whatever their label.
  const lineRow = (line: LineDraft, index: number, prefix: 'income' | 'target') => (
    <PlanItemRow
      key={`${prefix}-${index}`}
      testId={`${prefix}-row-${index}`}
      visual={
        prefix === 'income' ? categoryVisual('salary') : visualForKind(line.kind, line.categories)
      }
      label={line.label}
      amountText={line.planned.format()}
      details={[line.detail]}
      onTap={() => void addLine(line.type, index)}
      trailing={
        <Tooltip title={T.remove(line.label)}>
          <IconButton
            aria-label={T.remove(line.label)}
            data-testid={`${prefix}-remove-${index}`}
            onClick={() => remove(prefix, index)}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
      }
    />
  );

  // Each step's branch must set all of these; an undefined onPressed means the step cannot be left
  // forwards yet.
  let title: string;
  let description: string;
  let body: ReactNode;
  let summary: string;
  let button: string;
  let onPressed: (() => void) | undefined;
  if (step === 1) {
    title = T.incomeTitle;
    description = T.incomeText + (incomeCopied ? T.incomeCopied : '');
    summary = T.incomeSummary(totals.income.format());
    button = T.nextCommitments;
    onPressed = choices === undefined ? undefined : next;
    body = (
      <>
        {income.length > 0 ? (
          <RowsCard rows={income.map((line, i) => lineRow(line, i, 'income'))} />
        ) : (
          <Typography variant={TextStyle.bodyMedium} data-testid="no-income">
            {T.noIncome}
          </Typography>
        )}
        <Box>
          <Button
            startIcon={<AddRounded />}
            data-testid="add-income"
            onClick={() => void addLine('income')}
            sx={{ textTransform: 'none', fontWeight: 600 }}
          >
            {T.addIncome}
          </Button>
        </Box>
        <BillNote icon={InfoOutlined} text={T.incomeNote} />
      </>
    );
  } else if (step === 2) {
    title = T.commitmentsTitle;
    // Keeps only the text before the first space, such as "March" from "March 2028".
    description = T.commitmentsText(monthName.split(' ')[0]!);
    // The count covers included suggestions, but the amount is the whole planned sum, so targets
    // already on the list are part of it too.
    summary = T.commitmentsSummary(choices?.included.length ?? 0, planned.format());
    button = T.nextTargets;
    onPressed = choices === undefined ? undefined : next;
    body = (
      <>
        {choices === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : (
          <SuggestionsEditor choices={choices} monthLabel={monthName} />
        )}
        <BillNote icon={CreditCardRounded} text={T.cardNote} />
      </>
    );
  } else {
    title = T.targetsTitle;
    // Names the month the targets came from: for a January plan, that is December of the year
    // before.
    description =
      T.targetsText +
      (targetsCopied
        ? T.targetsCopied(formatMonthYear(month.plus(-1).firstDay).split(' ')[0]!)
        : '');
    summary = T.targetsSummary;
    button = T.savePlan;
    onPressed = () => void save();
    // The sign picks the label and colour, and the amount is shown without it: income 2000 against
    // 2150 planned reads as 150 over. Exactly zero counts as unallocated.
    const over = unallocated.isNegative;
    body = (
      <>
        {targets.length > 0 && (
          <RowsCard rows={targets.map((line, i) => lineRow(line, i, 'target'))} />
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {TARGET_CHIPS.map(([type, label]) => (
            <Chip
              key={type}
              icon={<AddRounded />}
              label={label}
              data-testid={`add-${type}`}
              onClick={() => void addLine(type)}
              variant="outlined"
            />
          ))}
        </Box>
        <AppCard testId="plan-totals">
          <PlanSumLine
            label={T.incomeTitle}
            amountText={totals.income.format()}
            testId="totals-income"
          />
          <PlanSumLine
            label={T.plannedSoFar}
            amountText={planned.format()}
            testId="totals-planned"
          />
          <Divider sx={{ my: '6px' }} />
          <PlanSumLine
            label={over ? PlanTabTexts.overPlanned : PlanTabTexts.unallocated}
            amountText={unallocated.abs().format()}
            emphasised
            amountColor={over ? AppColors.expenseRed : AppColors.primaryGreen}
            testId="totals-unallocated"
          />
          <Typography variant={TextStyle.bodySmall} sx={{ mt: '4px' }}>
            {T.plannedBreakdown(totals.outgoings.format(), totals.setAside.format())}
          </Typography>
        </AppCard>
      </>
    );
  }

  // The top bar closes the page without a plan on step 1 and steps back otherwise. Stepping back
  // does not clear an error, so step 1 hides it. In the progress strip, bars up to the current
  // step are filled, two of three on step 2; it is hidden from screen readers because the label
  // below gives the step in words.
  return (
    <PageScaffold
      testId="create-plan-screen"
      topBar={
        <AppTopBar
          title={copy ? T.copyTitle(monthName) : T.newTitle}
          showBack
          closeIcon={step === 1}
          onBack={() => (step === 1 ? page.close() : setStep(step - 1))}
        />
      }
      bottomBar={
        <PlanStepBar
          summary={summary}
          buttonLabel={button}
          onPressed={onPressed}
          error={step === 1 ? undefined : error}
          busy={step === 3 && saving}
        />
      }
    >
      <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', gap: '6px' }} aria-hidden>
          {[1, 2, 3].map((n) => (
            <Box
              key={n}
              sx={{
                flex: 1,
                height: 5,
                borderRadius: '3px',
                backgroundColor: n <= step ? AppColors.primaryGreen : AppColors.outline,
              }}
            />
          ))}
        </Box>
        <Typography variant={TextStyle.bodySmall} data-testid="plan-step-label">
          {T.stepLabel(step, monthName, code)}
        </Typography>
        <Box>
          <Typography variant={TextStyle.titleLarge} component="h2" data-testid="plan-step-title">
            {title}
          </Typography>
          <Typography variant={TextStyle.bodySmall} sx={{ mt: '4px', color: AppColors.mutedText }}>
            {description}
          </Typography>
        </Box>
        {loadFailed && (
          <AppCard testId="create-load-failed">
            <Typography variant={TextStyle.bodyMedium}>{T.loadFailed}</Typography>
            <Button
              onClick={() => setLoads((n) => n + 1)}
              data-testid="create-load-retry"
              sx={{ mt: '6px', textTransform: 'none' }}
            >
              {T.tryAgain}
            </Button>
          </AppCard>
        )}
        {body}
      </Box>
    </PageScaffold>
  );
}
