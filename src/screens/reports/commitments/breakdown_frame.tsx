/** The frame every breakdown screen shares: its app bar, the header and a body following the records. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { MonthlyCommitments } from '../../../models/monthly_commitments';
import { AppTopBar, PageScaffold } from '../../../widgets/page_scaffold';
import { BreakdownHeader, CommitmentsWatch, type CommitmentsContext } from './commitment_parts';

/**
 * The header stands outside CommitmentsWatch and takes just the context, so it does not depend on
 * what build returns. A screen supplies its title, test id and build, and gets the same spacing
 * and back button as the others.
 */
export function BreakdownFrame({
  title,
  testId,
  context,
  build,
}: {
  title: string;
  testId: string;
  context: CommitmentsContext;
  /**
   * Turns the month's commitments into the body under the header.
   */
  build: (commitments: MonthlyCommitments) => ReactNode;
}) {
  return (
    <PageScaffold testId={testId} topBar={<AppTopBar title={title} showBack />}>
      <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <BreakdownHeader context={context} />
        <CommitmentsWatch context={context} build={build} />
      </Box>
    </PageScaffold>
  );
}
