/**
 * The shared flows through which a stored record is deleted outright, and an account archived or restored: each
 * reads a fresh check, confirms or explains what stands in the way, and offers the one alternative the check names.
 * After every wait they stop when the calling screen has gone, so no dialog opens over a screen that is not shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ArchiveCheck, DeletableKind, DeletionCheck } from '../../models/deletion';
import { ArchiveBlockedException, DeletionBlockedException } from '../../models/deletion';
import type { AppPreferences } from '../../storage/app_preferences';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import type { MessageHost } from '../../widgets/message_host';
import { useMessages } from '../../widgets/message_host';
import {
  useIsMounted,
  useNavigator,
  usePage,
  type NavigatorController,
} from '../../widgets/navigation';
import { useAppPreferences } from '../../widgets/scopes';
import { showSavedMessage } from '../transaction_form/form_parts';
import { ManagementTexts as T } from './management_texts';

/** What a flow needs of the calling screen. */
export interface FlowContext {
  readonly nav: NavigatorController;
  readonly messages: MessageHost;
  /** Whether the calling screen is still shown. */
  readonly isShown: () => boolean;
  /**
   * Null is turned into undefined before it is passed to storage, whose methods are called with
   * the preferences as an optional last argument.
   */
  readonly preferences: AppPreferences | null;
}

/** The calling screen's context for the flows. */
export function useFlowContext(): FlowContext {
  // The flows are plain async functions and cannot call hooks, so a component collects here what
  // they need. isShown answers for the component that calls this hook, so it belongs in the screen
  // that starts the flow.
  const nav = useNavigator();
  const messages = useMessages();
  const isShown = useIsMounted();
  const preferences = useAppPreferences();
  return { nav, messages, isShown, preferences };
}

/** Deletes the record after confirming; explains a block and offers its alternative. True only when deleted. */
export async function runDeleteFlow(
  context: FlowContext,
  alternative: (() => Promise<unknown>) | undefined,
  data: UserData,
  id: number,
  kind: DeletableKind,
  noun: string,
  { effect }: { effect?: string } = {},
): Promise<boolean> {
  const { nav, messages, isShown, preferences } = context;
  // Read when the flow starts rather than taken from the caller, so the decision rests on what is
  // stored now and not on what the screen last rendered.
  const check = await data.checkDeletion(kind, id);
  if (!isShown()) return false;
  if (!check.canDelete) {
    // The result is false even when the user goes on to take the alternative, because the record
    // itself was not deleted by this flow.
    await showBlocked(nav, check, alternative);
    return false;
  }
  // The order is the reading order of the dialog: no history, the caller's effect, what else is
  // removed, and last that it cannot be undone. Without an effect and with nothing else removed,
  // only the first and last remain.
  const paragraphs = [T.deleteNoHistory(noun)];
  if (effect !== undefined) paragraphs.push(effect);
  if (check.alsoRemoved.length > 0) paragraphs.push(T.deleteAlsoRemoved(check.alsoRemoved));
  paragraphs.push(T.deleteNotUndo);
  const answer = await nav.showDialog<boolean>(() => (
    <ConfirmDialog
      testId="delete-record"
      title={T.deleteTitle(check.name)}
      textKey="delete-record-text"
      paragraphs={paragraphs}
      cancel={T.keepIt}
      confirm={T.delete}
      destructive
    />
  ));
  // Only the confirm button answers true. The strict comparison makes any other answer, including
  // none at all, count as keeping the record.
  if (answer !== true || !isShown()) return false;
  try {
    await data.deleteRecord(kind, id, preferences ?? undefined);
  } catch (error) {
    // Storage can still refuse after a passing check, for instance when something changed while
    // the dialog was open. The exception carries its own check, and that one is explained instead
    // of the outdated one read at the start.
    if (error instanceof DeletionBlockedException) {
      if (isShown()) await showBlocked(nav, error.check, alternative);
      return false;
    }
    // Messages are sent without asking isShown, unlike dialogs, so the user learns the outcome
    // even after leaving the screen.
    showSavedMessage(messages, T.deleteFailed);
    return false;
  }
  showSavedMessage(messages, T.deleted(check.name));
  // True says that the record is gone, not that the calling screen is still shown; a caller that
  // navigates afterwards has to ask that itself.
  return true;
}

/**
 * Shows why the record cannot be deleted and, if the user accepts the offer, runs the caller's
 * alternative.
 */
async function showBlocked(
  nav: NavigatorController,
  check: DeletionCheck,
  alternative: (() => Promise<unknown>) | undefined,
): Promise<void> {
  const label = T.alternativeButton[check.alternative];
  // The button needs both a label for the check's alternative and a callback from the caller. If
  // either is absent, the dialog has only its close button.
  const offer = label !== undefined && alternative !== undefined ? label : undefined;
  const answer = await nav.showDialog<boolean>(() => <BlockedDialog check={check} offer={offer} />);
  // Runs after the dialog has closed, so it can open a page or dialog of its own. An error it
  // throws is not caught here or in runDeleteFlow and reaches the flow's caller.
  if (answer === true && alternative !== undefined) await alternative();
}

/**
 * The sentence about the alternative depends on the check alone, so it can appear without a button
 * when the caller gave no callback. Each block is keyed by its blocker, so a blocker should occur
 * once in the list.
 */
function BlockedDialog({ check, offer }: { check: DeletionCheck; offer: string | undefined }) {
  const page = usePage();
  const sentence = T.alternativeSentence[check.alternative];
  return (
    <Box data-testid="delete-blocked-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{T.blockedTitle(check.name)}</DialogTitle>
      <DialogContent>
        {check.blocks.map((block) => (
          <Typography
            key={block.blocker}
            data-testid={`blocker-${block.blocker}`}
            variant={TextStyle.bodyMedium}
            sx={{ mb: '8px' }}
          >
            {block.message}
          </Typography>
        ))}
        {sentence !== undefined && (
          <Typography
            data-testid="delete-alternative-text"
            variant={TextStyle.bodyMedium}
            sx={{ fontWeight: 600 }}
          >
            {sentence}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button data-testid="delete-blocked-close" onClick={() => page.close(false)}>
          {T.close}
        </Button>
        {offer !== undefined && (
          <Button
            data-testid="delete-blocked-alternative"
            variant="contained"
            onClick={() => page.close(true)}
          >
            {offer}
          </Button>
        )}
      </DialogActions>
    </Box>
  );
}

/** Checks, confirms and archives an account; true when archived. */
export async function runArchiveAccountFlow(
  context: FlowContext,
  data: UserData,
  accountId: number,
  noun: string,
): Promise<boolean> {
  const { nav, messages, isShown, preferences } = context;
  const check = await data.checkAccountArchive(accountId);
  if (!isShown()) return false;
  // The list of blocks decides here: one entry is enough to stop, and an empty list leads on to
  // the confirmation.
  if (check.blocks.length > 0) {
    await showArchiveBlocked(nav, check);
    return false;
  }
  // Unlike a deletion this dialog is not marked destructive, so its confirm button keeps the
  // primary colour.
  const answer = await nav.showDialog<boolean>(() => (
    <ConfirmDialog
      testId="archive"
      title={T.archiveTitle(check.name)}
      textKey="archive-text"
      paragraphs={[T.archiveText(noun)]}
      cancel={T.cancel}
      confirm={T.archive}
    />
  ));
  if (answer !== true || !isShown()) return false;
  try {
    await data.archiveAccount(accountId, preferences ?? undefined);
  } catch (error) {
    // The same late refusal as in deletion: the exception's own check is shown, and only while the
    // screen is still there. Any other error ends in the general failure message.
    if (error instanceof ArchiveBlockedException) {
      if (isShown()) await showArchiveBlocked(nav, error.check);
      return false;
    }
    showSavedMessage(messages, T.archiveFailed);
    return false;
  }
  showSavedMessage(messages, T.archived(check.name));
  return true;
}

/**
 * No alternative is offered for an archive, so the dialog's answer is ignored and the wait only
 * lasts until it closes.
 */
async function showArchiveBlocked(nav: NavigatorController, check: ArchiveCheck): Promise<void> {
  await nav.showDialog<boolean>(() => <ArchiveBlockedDialog check={check} />);
}

function ArchiveBlockedDialog({ check }: { check: ArchiveCheck }) {
  const page = usePage();
  return (
    <Box data-testid="archive-blocked-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{T.archiveBlockedTitle(check.name)}</DialogTitle>
      <DialogContent>
        {check.blocks.map((block) => (
          <Typography
            key={block.blocker}
            data-testid={`archive-blocker-${block.blocker}`}
            variant={TextStyle.bodyMedium}
            sx={{ mb: '8px' }}
          >
            {block.message}
          </Typography>
        ))}
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {T.nothingMoved}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="archive-blocked-close" onClick={() => page.close(false)}>
          {T.close}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Brings an archived account back; true when restored. */
export async function runRestoreAccountFlow(
  context: FlowContext,
  data: UserData,
  accountId: number,
  name: string,
): Promise<boolean> {
  // Restoring asks for no check and no confirmation, so every failure ends in the same message.
  // The caller supplies the name because no check is read that would hold it.
  try {
    await data.restoreAccount(accountId);
  } catch {
    showSavedMessage(context.messages, T.restoreFailed);
    return false;
  }
  showSavedMessage(context.messages, T.restored(name));
  return true;
}

/** A confirmation with a cancel and a confirm button; keys "<testId>-dialog", "-cancel" and "-confirm". */
export function ConfirmDialog({
  testId,
  title,
  textKey,
  paragraphs,
  cancel,
  confirm,
  destructive = false,
}: {
  testId: string;
  title: string;
  /**
   * Used as the text's test id exactly as given, without the testId prefix that the dialog and its
   * buttons get.
   */
  textKey: string;
  /**
   * Joined with a blank line between them into one text; the pre-line style is what keeps those
   * breaks visible.
   */
  paragraphs: readonly string[];
  cancel: string;
  confirm: string;
  destructive?: boolean;
}) {
  // Closes the page it is rendered in, and the value given to close is the answer that showDialog
  // resolves to. It therefore has to be shown through the navigator, not placed inside a screen.
  const page = usePage();
  return (
    <Box data-testid={`${testId}-dialog`} sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography
          data-testid={textKey}
          variant={TextStyle.bodyMedium}
          sx={{ whiteSpace: 'pre-line' }}
        >
          {paragraphs.join('\n\n')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid={`${testId}-cancel`} onClick={() => page.close(false)}>
          {cancel}
        </Button>
        <Button
          data-testid={`${testId}-confirm`}
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          onClick={() => page.close(true)}
          sx={destructive ? { backgroundColor: AppColors.expenseRed } : undefined}
        >
          {confirm}
        </Button>
      </DialogActions>
    </Box>
  );
}
