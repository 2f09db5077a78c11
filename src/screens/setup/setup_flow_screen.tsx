/**
 * The four-step first-run setup: the user's name and main currency, one first
 * account with its opening amount, a review, and the finish. Everything stays in
 * memory until "Finish setup" hands the draft to `onComplete`. Without
 * `onComplete` the screen is the preview: it saves nothing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import CreditScoreRounded from '@mui/icons-material/CreditScoreRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  ADDABLE_ACCOUNT_KINDS,
  AccountClassification,
  type AccountKind,
} from '../../models/account';
import { Currency } from '../../models/money';
import { AccountDraft, SetupDraft, limitCharacters } from '../../models/setup_draft';
import { useBackHandler, useIsMounted, usePage } from '../../widgets/navigation';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { parseAmount } from '../../utils/amount_input';
import { logoUrl } from '../../widgets/brand';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import {
  AmountField,
  DemoOnlyBadge,
  FieldLabel,
  OpeningBalanceWarning,
} from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { focusFirstError, focusQuietly } from '../../widgets/screen_focus';
import { SegmentedControl } from '../../widgets/segmented_control';
import { AppCard, DetailsList, IconTile } from '../../widgets/shared_parts';
import { AccountKindTexts } from '../../widgets/account_kind_texts';
import { accountKindLabels, accountVisual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import { SetupTexts, stepBarText } from './setup_texts';
import { BusyLabel } from '../../widgets/busy_label';

const FEATURES: readonly [SvgIconComponent, string][] = [
  [AccountBalanceWalletOutlined, SetupTexts.features[0]],
  [SwapVertRounded, SetupTexts.features[1]],
  [SwapHorizRounded, SetupTexts.features[2]],
  [EventNoteRounded, SetupTexts.features[3]],
  [CreditScoreRounded, SetupTexts.features[4]],
  [InsightsRounded, SetupTexts.features[5]],
];

const KIND_CHIPS: readonly [AccountKind, string][] = ADDABLE_ACCOUNT_KINDS.map((kind) => [
  kind,
  AccountKindTexts.short[kind],
]);

const initialDraft = () =>
  new SetupDraft({
    name: '',
    currency: 'gbp',
    account: new AccountDraft({ name: '', kind: 'current' }),
  });

export function SetupFlowScreen({
  onComplete,
}: {
  onComplete?: (draft: SetupDraft) => Promise<unknown>;
}) {
  const real = onComplete !== undefined;
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const [name, setName] = useState('');
  const [accountName, setAccountName] = useState('');
  const [opening, setOpening] = useState('');
  const [index, setIndex] = useState(0);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Each new step (after the first) takes focus at its heading.
  const firstStep = useRef(true);
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    focusQuietly(bodyRef.current?.querySelector('h2'));
  }, [index]);
  const [showErrors, setShowErrors] = useState(false);
  const [saving, setSaving] = useState(false);
  const [draft, setDraft] = useState(initialDraft);

  const accountCurrency = draft.account.currency ?? draft.currency;
  const isCard = draft.account.kind === 'creditCard';

  const currentDraft = (): SetupDraft => {
    const parsed = parseAmount(opening, accountCurrency);
    return draft.copyWith({
      name,
      account: parsed
        ? draft.account.copyWith({ name: accountName, opening: parsed })
        : draft.account.copyWith({ name: accountName, clearOpening: true }),
    });
  };

  const nameError = SetupDraft.validateName(name);
  const accountNameError = AccountDraft.validateName(accountName);
  const openingError = (() => {
    if (opening.trim() === '')
      return isCard ? SetupTexts.openingEmptyCard : SetupTexts.openingEmpty;
    if (parseAmount(opening, accountCurrency) === undefined) return SetupTexts.openingInvalid;
    return undefined;
  })();
  const stepValid =
    index === 1
      ? nameError === undefined
      : index === 2
        ? accountNameError === undefined && openingError === undefined
        : true;

  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const finish = () => {
    page.close();
    messages.hide();
    messages.show(SetupTexts.previewFinished, { durationMs: 4000 });
  };

  const save = async () => {
    if (saving || !onComplete) return;
    setSaving(true);
    try {
      await onComplete(currentDraft());
    } catch {
      if (!isMounted()) return;
      setSaving(false);
      messages.hide();
      messages.show(SetupTexts.saveFailed, { durationMs: 4000 });
    }
  };

  const next = () => {
    blur();
    if (!stepValid) {
      setShowErrors(true);
      focusFirstError(bodyRef.current);
      return;
    }
    if (index === 3) {
      if (real) void save();
      else finish();
      return;
    }
    setDraft(currentDraft());
    setIndex(index + 1);
    setShowErrors(false);
  };

  const back = () => {
    blur();
    if (index >= 1) {
      setDraft(currentDraft());
      setIndex(index - 1);
      setShowErrors(false);
    } else {
      page.close();
    }
  };

  const goTo = (to: number) => {
    setDraft(currentDraft());
    setIndex(to);
    setShowErrors(false);
  };

  useBackHandler(index > 0, back);

  const setKind = (kind: AccountKind) =>
    setDraft((d) =>
      d.copyWith({ account: d.account.copyWith({ kind, resetClassification: true }) }),
    );
  const setClassification = (classification: AccountClassification) =>
    setDraft((d) => d.copyWith({ account: d.account.copyWith({ classification }) }));
  const setAccountCurrency = (currency: Currency) => {
    if (currency !== accountCurrency) setOpening('');
    setDraft((d) => d.copyWith({ account: d.account.copyWith({ currency }) }));
  };
  const setPreferredCurrency = (currency: Currency) => {
    if (draft.account.currency === undefined && currency !== draft.currency) setOpening('');
    setDraft((d) => d.copyWith({ currency }));
  };

  const showBackButton = !real || index >= 1;
  const mainLabel =
    index < 3
      ? SetupTexts.mainButtons[index]!
      : real
        ? SetupTexts.finishSetup
        : SetupTexts.finishPreview;

  const bottomBar = (
    <Box
      sx={{
        flexShrink: 0,
        display: 'flex',
        gap: '12px',
        px: '16px',
        pt: '12px',
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        backgroundColor: AppColors.surface,
        borderTop: `1px solid ${AppColors.outline}`,
      }}
    >
      {showBackButton && (
        <Button
          variant="outlined"
          data-testid="setup-back"
          onClick={back}
          sx={{ flex: 1, height: 48, borderColor: AppColors.outline, color: AppColors.ink }}
        >
          {index === 0 ? SetupTexts.skip : SetupTexts.back}
        </Button>
      )}
      <Button
        variant="contained"
        data-testid="setup-next"
        onClick={next}
        disabled={saving}
        aria-busy={saving}
        disableElevation
        sx={{
          flex: 2,
          height: 48,
          backgroundColor: AppColors.primaryGreen,
          color: '#FFFFFF',
          fontWeight: 600,
          '&.Mui-disabled': {
            backgroundColor: AppColors.primaryGreen,
            color: '#FFFFFF',
            opacity: 0.85,
          },
        }}
      >
        {saving ? <BusyLabel label={mainLabel} size={20} /> : mainLabel}
      </Button>
    </Box>
  );

  const review = currentDraft();
  const reviewAccount = review.account.toAccount(review.currency);

  let content: ReactNode;
  if (index === 0) {
    content = (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box
            component="img"
            src={logoUrl}
            alt="Dorvane Revid"
            data-testid="setup-logo"
            sx={{ width: 84, height: 84 }}
          />
        </Box>
        <Typography
          variant={TextStyle.headlineSmall}
          component="h2"
          tabIndex={-1}
          data-testid="setup-welcome"
          sx={{ textAlign: 'center' }}
        >
          {SetupTexts.welcomeHeading}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: AppColors.mutedText, mt: '-8px' }}>
          {SetupTexts.welcomeLine}
        </Typography>
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            {FEATURES.map(([Icon, text]) => (
              <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Icon sx={{ fontSize: 22, color: AppColors.primaryGreen }} aria-hidden />
                <Typography variant={TextStyle.bodyMedium}>{text}</Typography>
              </Box>
            ))}
          </Box>
        </AppCard>
        <BillNote
          icon={LockOutlineRounded}
          text={SetupTexts.offlineNote}
          iconColor={AppColors.primaryGreen}
          boxColor={AppColors.mintTint}
        />
      </>
    );
  } else if (index === 1) {
    content = (
      <>
        <Heading text={SetupTexts.aboutHeading} line={SetupTexts.aboutLine} />
        <Box>
          <FieldLabel text={SetupTexts.nameLabel} htmlFor="setup-name-input" />
          <SetupTextField
            value={name}
            onChange={setName}
            hint={SetupTexts.nameHint}
            testId="setup-name"
            error={showErrors ? nameError : undefined}
          />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <FieldLabel text={SetupTexts.mainCurrencyLabel} />
          <CurrencyPickerField
            currency={draft.currency}
            onChanged={setPreferredCurrency}
            fieldKey="setup-currency"
            preferred={[]}
            title={SetupTexts.mainCurrencySheet}
          />
          <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
            {SetupTexts.mainCurrencyNote}
          </Typography>
        </Box>
      </>
    );
  } else if (index === 2) {
    const kind = draft.account.kind ?? 'current';
    content = (
      <>
        <Heading text={SetupTexts.accountHeading} line={SetupTexts.accountLine} />
        <Box>
          <FieldLabel text={SetupTexts.accountNameLabel} htmlFor="setup-account-name-input" />
          <SetupTextField
            value={accountName}
            onChange={setAccountName}
            hint={SetupTexts.accountNameHint}
            testId="setup-account-name"
            error={showErrors ? accountNameError : undefined}
          />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <FieldLabel text={SetupTexts.typeLabel} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {KIND_CHIPS.map(([k, label]) => (
              <KindChip
                key={k}
                kind={k}
                label={label}
                selected={k === kind}
                onClick={() => setKind(k)}
              />
            ))}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <FieldLabel text={SetupTexts.currencyLabel} />
          <CurrencyPickerField
            currency={accountCurrency}
            onChanged={setAccountCurrency}
            fieldKey="setup-account-currency"
            preferred={[draft.currency]}
            title={SetupTexts.accountCurrencySheet}
          />
        </Box>
        <AmountField
          text={opening}
          onTextChange={setOpening}
          currency={accountCurrency}
          error={showErrors ? openingError : undefined}
          label={isCard ? SetupTexts.amountOwed : SetupTexts.openingBalance}
          fieldKey="setup-opening"
        />
        <OpeningBalanceWarning card={isCard} testId="setup-opening-note" />
        {!isCard && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <FieldLabel text={SetupTexts.moneyIs} />
            <SegmentedControl<AccountClassification>
              options={[
                {
                  label: AccountClassification.label('spendable'),
                  value: 'spendable',
                  key: 'setup-class-spendable',
                },
                {
                  label: AccountClassification.label('reserved'),
                  value: 'reserved',
                  key: 'setup-class-reserved',
                },
              ]}
              selected={draft.account.classification}
              onChanged={setClassification}
            />
          </Box>
        )}
      </>
    );
  } else {
    const visual = accountVisual(reviewAccount.kind);
    content = (
      <>
        <Typography variant={TextStyle.headlineSmall} component="h2" tabIndex={-1}>
          {SetupTexts.reviewHeading}
        </Typography>
        <ReviewHeading
          title={SetupTexts.reviewYou}
          onEdit={() => goTo(1)}
          editKey="setup-edit-1"
          editName={SetupTexts.editYouName}
        />
        <DetailsList
          rows={[
            { label: SetupTexts.reviewName, value: review.name.trim(), valueKey: 'review-name' },
            {
              label: SetupTexts.reviewMainCurrency,
              value: Currency.displayName(review.currency),
              valueKey: 'review-currency',
            },
          ]}
        />
        <ReviewHeading
          title={SetupTexts.reviewAccount}
          onEdit={() => goTo(2)}
          editKey="setup-edit-2"
          editName={SetupTexts.editAccountName}
        />
        <AppCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <IconTile visual={visual} size={44} />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant={TextStyle.titleSmall} sx={{ wordBreak: 'break-word' }}>
                {reviewAccount.name}
              </Typography>
              <Typography variant={TextStyle.bodySmall}>
                {`${accountKindLabels[reviewAccount.kind]} · ${Currency.upperCode(reviewAccount.currency)}`}
              </Typography>
            </Box>
          </Box>
        </AppCard>
        <DetailsList
          rows={[
            {
              label: isCard ? SetupTexts.reviewOwed : SetupTexts.reviewOpening,
              value: reviewAccount.balance.abs().format(),
              valueKey: 'review-opening',
            },
            {
              label: SetupTexts.reviewCountsAs,
              value: AccountClassification.label(reviewAccount.classification),
              valueKey: 'review-classification',
            },
          ]}
        />
        <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
          {isCard ? SetupTexts.reviewCardNote : SetupTexts.reviewOpeningNote}
        </Typography>
        {real ? (
          <BillNote
            icon={PhoneAndroidRounded}
            text={SetupTexts.saveNote}
            iconColor={AppColors.primaryGreen}
            boxColor={AppColors.mintTint}
            testId="setup-save-note"
          />
        ) : (
          <BillNote
            icon={ConstructionRounded}
            text={SetupTexts.demoNote}
            iconColor={AppColors.amber}
            boxColor={AppColors.amberTint}
            testId="setup-demo-note"
          />
        )}
      </>
    );
  }

  return (
    <PageScaffold
      testId={real ? undefined : 'setup-preview'}
      topBar={
        <AppTopBar
          title={SetupTexts.title}
          showBack={!real}
          onBack={back}
          actions={real ? undefined : <DemoOnlyBadge />}
        />
      }
      bottomBar={bottomBar}
      bodyKey={index}
      bodyRef={bodyRef}
    >
      <Box
        sx={{
          px: '20px',
          pt: '4px',
          pb: '8px',
          position: 'sticky',
          top: 0,
          zIndex: 1,
          backgroundColor: AppColors.warmCream,
        }}
      >
        <Typography
          variant={TextStyle.bodySmall}
          data-testid="setup-step"
          sx={{ fontWeight: 700, color: AppColors.ink }}
        >
          {stepBarText(index)}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={((index + 1) / 4) * 100}
          aria-label={stepBarText(index)}
          sx={{
            mt: '8px',
            height: 6,
            borderRadius: '4px',
            backgroundColor: AppColors.outline,
            '& .MuiLinearProgress-bar': {
              backgroundColor: AppColors.primaryGreen,
              borderRadius: '4px',
            },
          }}
        />
      </Box>
      <Box
        sx={{
          px: '20px',
          pt: '12px',
          pb: '24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
        onTouchMove={blur}
      >
        {content}
      </Box>
    </PageScaffold>
  );
}

function Heading({ text, line }: { text: string; line: string }) {
  return (
    <Box>
      <Typography variant={TextStyle.headlineSmall} component="h2" tabIndex={-1}>
        {text}
      </Typography>
      <Typography sx={{ color: AppColors.mutedText, mt: '4px' }}>{line}</Typography>
    </Box>
  );
}

function ReviewHeading({
  title,
  onEdit,
  editKey,
  editName,
}: {
  title: string;
  onEdit: () => void;
  editKey: string;
  /** The button's spoken name: what it goes back to edit. */
  editName: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mb: '-8px' }}>
      <Typography variant={TextStyle.titleMedium} component="h3" sx={{ flex: 1 }}>
        {title}
      </Typography>
      <Button variant="text" data-testid={editKey} aria-label={editName} onClick={onEdit}>
        {SetupTexts.edit}
      </Button>
    </Box>
  );
}

function SetupTextField({
  value,
  onChange,
  hint,
  testId,
  error,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  testId: string;
  error: string | undefined;
}) {
  return (
    <TextField
      fullWidth
      id={`${testId}-input`}
      value={value}
      onChange={(e) => onChange(limitCharacters(e.target.value, 30))}
      placeholder={hint}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          autoCapitalize: 'words',
          enterKeyHint: 'done',
          autoComplete: 'off',
        },
        formHelperText: { 'data-testid': `${testId}-error` } as object,
        input: {
          sx: {
            mt: '8px',
            borderRadius: '14px',
            backgroundColor: AppColors.surface,
            '& fieldset': { borderColor: AppColors.outline },
            '&.Mui-focused fieldset': { borderColor: AppColors.primaryGreen },
          },
        },
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') (e.target as HTMLElement).blur();
      }}
    />
  );
}

function KindChip({
  kind,
  label,
  selected,
  onClick,
}: {
  kind: AccountKind;
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  const visual = accountVisual(kind);
  const Icon = visual.icon;
  return (
    <Button
      data-testid={`setup-kind-${kind}`}
      aria-pressed={selected}
      onClick={onClick}
      startIcon={
        <Icon sx={{ fontSize: '18px !important', color: selected ? '#FFFFFF' : visual.color }} />
      }
      sx={{
        borderRadius: '999px',
        px: '14px',
        py: '6px',
        fontWeight: 600,
        fontSize: '0.875rem',
        color: selected ? '#FFFFFF' : AppColors.ink,
        backgroundColor: selected ? AppColors.deepGreen : AppColors.surface,
        border: `1px solid ${selected ? AppColors.deepGreen : AppColors.outline}`,
        '&:hover': { backgroundColor: selected ? AppColors.deepGreen : AppColors.surface },
      }}
    >
      {label}
    </Button>
  );
}
