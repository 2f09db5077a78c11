/** The last step of setup: what will be saved, with a way back to each step. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { AccountClassification, type Account } from '../../models/account';
import { Currency } from '../../models/money';
import type { SetupDraft } from '../../models/setup_draft';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { AppCard, DetailsList, IconTile } from '../../widgets/shared_parts';
import { accountKindLabels, accountVisual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import { ReviewHeading } from './setup_parts';
import { SetupTexts } from './setup_texts';

/**
 * Shows the collected setup details read-only before they are saved. The name and main currency
 * come from the draft, while the account card and its amounts come from an account the caller has
 * already built. Nothing is stored or changed here: the edit buttons only call back with a step
 * number, and `real` just picks which closing note is shown.
 */
export function ReviewStep({
  review,
  reviewAccount,
  isCard,
  real,
  goTo,
}: {
  /**
   * Only the name and the currency are read from the draft. The name is trimmed for display alone,
   * so " Ama " reads "Ama" here while the draft keeps its spaces.
   */
  review: SetupDraft;
  /**
   * Its balance goes through `abs()` before it is formatted, so a card held as -250 reads as 250
   * and the label beside it has to say that it is owed.
   */
  reviewAccount: Account;
  /**
   * Picks the amount's label and the note below it, while the icon and the kind's name follow
   * `reviewAccount.kind`. The two arrive separately, so the caller must keep them in agreement.
   */
  isCard: boolean;
  /** False on the preview, which saves nothing. */
  real: boolean;
  /** Goes back to a step to edit it. */
  goTo: (step: number) => void;
}) {
  // Taken from the same kind that looks up the label in `accountKindLabels`, so the tile and the
  // words beside it describe one kind.
  const visual = accountVisual(reviewAccount.kind);
  // The numbers given to `goTo` count from zero, in the order of `SetupTexts.stepNames`: 1 is
  // "About you" and 2 is "First account". Reordering the steps means changing them here too. The
  // heading's `tabIndex` of -1 lets code move focus to it without making it a Tab stop.
  return (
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
