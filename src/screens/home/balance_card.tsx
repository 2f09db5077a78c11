/**
 * The card at the top of home: available to spend, total funds and savings of one
 * currency, with a button that hides the amounts from onlookers.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Currency, type Money } from '../../models/money';
import { ScaleDown } from '../../widgets/scale_down';
import { HomeTexts } from './home_texts';

/** The text of one amount: hidden as the symbol and four bullets. */
export function balanceText(money: Money, hidden: boolean): string {
  // While hidden is true the figure itself is left out of the returned text, so it is not merely
  // covered by styling. The bullets are always four, so their number says nothing about the size
  // of the amount: gbp 5,000 and gbp 0 both give "£ • • • •".
  return hidden ? `${Currency.symbol(money.currency)} • • • •` : money.format();
}

/**
 * Shared by the card's heading and the two small labels, so the captions stay equally dimmer than
 * the pure white amounts.
 */
const white80 = 'rgba(255, 255, 255, 0.8)';

/**
 * The zero flex basis gives the two figures of the bottom row equal halves whatever their text
 * lengths. Without minWidth 0 a long amount would hold its half open at the text's full width and
 * squeeze its neighbour.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Typography sx={{ color: white80, fontSize: '0.78125rem' }}>{label}</Typography>
      <ScaleDown>
        <Box
          component="span"
          data-testid={testId}
          sx={{
            color: '#FFFFFF',
            fontSize: '1rem',
            fontWeight: 600,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {value}
        </Box>
      </ScaleDown>
    </Box>
  );
}

/**
 * One hidden flag masks all three amounts together, since each is passed through balanceText with
 * it.
 */
export function BalanceCard({
  available,
  totalFunds,
  savings,
  testId,
}: {
  available: Money;
  /**
   * Its currency also names the label, so an amount in ugx is captioned "Total UGX funds".
   */
  totalFunds: Money;
  savings: Money;
  /**
   * Left out, the card and its amounts carry no test id, because each derived id is guarded by
   * testId &&. With "home-balance-ugx" they end in -available, -funds and -savings. The toggle's
   * id is fixed, so it does not tell two cards apart.
   */
  testId?: string;
}) {
  // The choice lives in this mounted card only. It survives redraws with new amounts, but a card
  // mounted afresh starts with its amounts visible.
  const [hidden, setHidden] = useState(false);
  // The tip names what a press will do, while the icon shows the present state: with amounts
  // hidden, the text is "Show balances" beside the crossed-out eye. It serves as both tooltip and
  // accessible name.
  const tip = hidden ? HomeTexts.showBalances : HomeTexts.hideBalances;
  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: '24px',
        p: '20px',
        background: 'linear-gradient(135deg, #063E32, #0A5C47)',
        boxShadow: '0 10px 24px rgba(6, 62, 50, 0.22)',
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, color: white80, fontSize: '0.875rem', fontWeight: 500 }}>
          Available to spend
        </Typography>
        <Tooltip title={tip}>
          <IconButton
            aria-label={tip}
            data-testid="balance-toggle"
            onClick={() => setHidden((h) => !h)}
            sx={{ color: '#FFFFFF', mr: '-8px' }}
          >
            {hidden ? <VisibilityOffRounded /> : <VisibilityRounded />}
          </IconButton>
        </Tooltip>
      </Box>
      <ScaleDown>
        <Box
          component="span"
          data-testid={testId && `${testId}-available`}
          sx={{
            fontSize: '2.25rem',
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            color: '#FFFFFF',
            lineHeight: 1.2,
          }}
        >
          {balanceText(available, hidden)}
        </Box>
      </ScaleDown>
      <Box sx={{ height: '1px', backgroundColor: 'rgba(255, 255, 255, 0.15)', my: '14px' }} />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Figure
          label={HomeTexts.totalFunds(totalFunds.currency)}
          value={balanceText(totalFunds, hidden)}
          testId={testId && `${testId}-funds`}
        />
        <Figure
          label={HomeTexts.savings}
          value={balanceText(savings, hidden)}
          testId={testId && `${testId}-savings`}
        />
      </Box>
    </Box>
  );
}
