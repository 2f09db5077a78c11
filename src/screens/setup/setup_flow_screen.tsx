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
import Typography from '@mui/material/Typography';
import type { AccountClassification, AccountKind } from '../../models/account';
import type { Currency } from '../../models/money';
import { AccountDraft, SetupDraft } from '../../models/setup_draft';
import { useBackHandler, useIsMounted, usePage } from '../../widgets/navigation';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { parseAmount } from '../../utils/amount_input';
import { DemoOnlyBadge } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { focusFirstError, focusQuietly } from '../../widgets/screen_focus';
import { AccountStep } from './setup_account_step';
import { ReviewStep } from './setup_review_step';
import { SetupTexts, stepBarText } from './setup_texts';
import { WelcomeStep } from './setup_welcome_step';
import { YouStep } from './setup_you_step';
import { BusyLabel } from '../../widgets/busy_label';

/**
 * A function, so that useState calls it once per mount and each run of setup starts with a fresh
 * draft. The account is given no currency on purpose of the fallback: until one is picked, it
 * follows the main currency.
 */
const initialDraft = () =>
  new SetupDraft({
    name: '',
    currency: 'gbp',
    account: new AccountDraft({ name: '', kind: 'current' }),
  });

/**
 * State is split in two. The typed texts (name, accountName, opening) are kept raw, so
 * half-finished input is not lost, while draft holds the picked choices. currentDraft joins them
 * whenever the step changes, for the review and for saving.
 */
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
  // Runs from 0 to 3: welcome, the user, the first account, review.
  const [index, setIndex] = useState(0);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Each new step (after the first) takes focus at its heading.
  const firstStep = useRef(true);
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    // Runs after the new step has rendered, so the query finds that step's h2. Heading gives its
    // h2 a tabIndex of -1, without which a script could not focus it.
    focusQuietly(bodyRef.current?.querySelector('h2'));
  }, [index]);
  // Problems are worked out on every render but shown only after a failed attempt to go on, so an
  // untouched form does not open with errors. Each change of step turns this off again.
  const [showErrors, setShowErrors] = useState(false);
  const [saving, setSaving] = useState(false);
  const [draft, setDraft] = useState(initialDraft);

  // With GBP as main currency and none picked for the account, this is GBP and follows the main
  // currency. Once the account has its own, say UGX, later changes of the main currency no longer
  // affect it.
  const accountCurrency = draft.account.currency ?? draft.currency;
  const isCard = draft.account.kind === 'creditCard';

  // Returns a merged copy and sets no state. When the amount does not parse, clearOpening is
  // passed, so an amount stored at an earlier step does not linger behind text that no longer
  // matches it.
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
  // Blank text is tested before parsing so that it gets its own message, worded differently for a
  // card. Three spaces count as blank, since the text is trimmed first.
  const openingError = (() => {
    if (opening.trim() === '')
      return isCard ? SetupTexts.openingEmptyCard : SetupTexts.openingEmpty;
    if (parseAmount(opening, accountCurrency) === undefined) return SetupTexts.openingInvalid;
    return undefined;
  })();
  // Only steps 1 and 2 have input to check. As next moves one step at a time, the review cannot be
  // reached from the start without passing both.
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

  // Handles its own failure, so next can call it without awaiting. After an error the button is
  // enabled again and the input is still there for another try. After success saving stays true
  // and nothing here closes the screen: moving on is left to whoever supplied onComplete.
  const save = async () => {
    if (saving || !onComplete) return;
    setSaving(true);
    try {
      await onComplete(currentDraft());
    } catch {
      // The screen may have gone while the save was running, and then there is no button to
      // restore and no message to show.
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

  // Shared by the bottom button, the top bar and the back handler. It does not validate: an
  // invalid amount is dropped from the draft, but its text stays in opening and reappears when the
  // user returns to that step.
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

  // Also asks for the classification to be reset, so a choice made for the previous kind is not
  // carried over to the new one.
  const setKind = (kind: AccountKind) =>
    setDraft((d) =>
      d.copyWith({ account: d.account.copyWith({ kind, resetClassification: true }) }),
    );
  const setClassification = (classification: AccountClassification) =>
    setDraft((d) => d.copyWith({ account: d.account.copyWith({ classification }) }));
  const setAccountCurrency = (currency: Currency) => {
    // A figure typed for one currency is a different sum in another: 500 entered as GBP must not
    // silently become 500 UGX. Picking the same currency again keeps the text.
    if (currency !== accountCurrency) setOpening('');
    setDraft((d) => d.copyWith({ account: d.account.copyWith({ currency }) }));
  };
  const setPreferredCurrency = (currency: Currency) => {
    // The amount is cleared only if the account follows the main currency. With GBP changed to UGX
    // and no account currency set, it is emptied; with the account set to EUR, it stays.
    if (draft.account.currency === undefined && currency !== draft.currency) setOpening('');
    setDraft((d) => d.copyWith({ currency }));
  };

  // The real setup has nothing to go back to on its first step. The preview shows the button there
  // as skip, and back then closes the page.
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

  // Computed on every render, not just at the review, so toAccount has to cope with a draft that
  // is still blank. The main currency is passed along for an account without one of its own.
  const review = currentDraft();
  const reviewAccount = review.account.toAccount(review.currency);

  let content: ReactNode;
  if (index === 0) {
    content = <WelcomeStep />;
  } else if (index === 1) {
    content = (
      <YouStep
        draft={draft}
        name={name}
        setName={setName}
        nameError={showErrors ? nameError : undefined}
        setPreferredCurrency={setPreferredCurrency}
      />
    );
  } else if (index === 2) {
    content = (
      <AccountStep
        draft={draft}
        accountName={accountName}
        setAccountName={setAccountName}
        accountNameError={showErrors ? accountNameError : undefined}
        opening={opening}
        setOpening={setOpening}
        openingError={showErrors ? openingError : undefined}
        accountCurrency={accountCurrency}
        isCard={isCard}
        setKind={setKind}
        setAccountCurrency={setAccountCurrency}
        setClassification={setClassification}
      />
    );
  } else {
    // Gets the merged review instead of draft, so it shows what save would hand over.
    content = (
      <ReviewStep
        review={review}
        reviewAccount={reviewAccount}
        isCard={isCard}
        real={real}
        goTo={goTo}
      />
    );
  }

  // The progress bar counts the current step as reached: (index + 1) / 4 gives 25, 50, 75 and 100
  // percent. Dragging over the content calls blur, which puts away a phone's on-screen keyboard.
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
