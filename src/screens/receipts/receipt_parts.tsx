/**
 * The one road by which a receipt file enters the app (`chooseReceipt`: source sheet, picker, upload checks, the
 * picker's copy dropped), and the expense form's receipt and work-claim sections, which hold their choice until
 * the expense is saved.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { ReceiptException, ReceiptUpload, type ReceiptFormat } from '../../models/receipt';
import { ClaimStatus } from '../../models/work_claim';
import {
  ReceiptTools,
  type PickedReceiptFile,
  type ReceiptSource,
} from '../../platform/receipt_tools';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import {
  useIsMounted,
  useNavigator,
  usePage,
  type NavigatorController,
} from '../../widgets/navigation';
import { AppCard } from '../../widgets/shared_parts';
import { diagnostics } from '../../utils/diagnostics';
import { useMessages } from '../../widgets/message_host';
import { hideKeyboard, showSavedMessage } from '../transaction_form/form_parts';
import { ReceiptTexts as T, receiptSizeText } from './receipts_texts';
import { limitCharacters } from '../../models/setup_draft';

/** What a pick gives: an error to show, or an upload, or neither (the person backed out). */
export interface PickResult {
  readonly error?: string;
  readonly upload?: ReceiptUpload;
}

/** Checks one picked file and always drops the picker's copy; other failures than the checks' pass on. */
export async function readPickedReceipt(picked: PickedReceiptFile): Promise<PickResult> {
  try {
    // The await matters: without it a rejected check would skip the catch below, and the finally
    // block would delete the picker's copy while its bytes were still being read.
    return { upload: await ReceiptUpload.fromFile(picked.file, picked.name) };
  } catch (error) {
    // Only the checks' own exception becomes a result, and its message is shown to the person word
    // for word.
    if (error instanceof ReceiptException) return { error: error.message };
    throw error;
  } finally {
    // Runs after success, after a failed check and after any other error. A failed delete is
    // swallowed because a rejection inside finally would replace the upload or the error already
    // on its way to the caller.
    await picked.delete().catch(() => undefined);
  }
}

/** Asks where the file comes from, lets the picker fetch it and checks it. */
export async function chooseReceipt(nav: NavigatorController): Promise<PickResult> {
  hideKeyboard();
  // The sheet gives back the source that a row passed to page.close, or undefined when none was
  // chosen.
  const source = await nav.showSheet<ReceiptSource>(() => <SourceSheet />, {
    testId: 'receipt-source-sheet',
    label: T.receipt,
  });
  // An empty result means nothing was picked, so callers leave what they show as it is.
  if (source === undefined) return {};
  let picked: PickedReceiptFile | undefined;
  try {
    // Only the picker call is guarded here. A failure becomes a text that names the source, so
    // 'gallery' reads "Couldn’t open the photo chooser". Errors from reading and checking the file
    // come later, in readPickedReceipt, and must not be reported as a picker that would not open.
    picked = await ReceiptTools.current.picker.pick(source);
  } catch {
    return { error: T.pickerFailed(T.sourceWord[source]) };
  }
  if (picked === undefined) return {};
  return readPickedReceipt(picked);
}

function SourceSheet() {
  // The page handle belongs to the sheet itself; closing it with a source is what lets
  // chooseReceipt go on.
  const page = usePage();
  const rows: { source: ReceiptSource; label: string; icon: typeof CameraAltRounded }[] = [
    { source: 'camera', label: T.takePhoto, icon: CameraAltRounded },
    { source: 'gallery', label: T.chooseImage, icon: ImageRounded },
    { source: 'pdf', label: T.choosePdf, icon: PictureAsPdfRounded },
  ];
  return (
    <Box sx={{ px: '12px', pb: '12px' }}>
      {rows.map(({ source, label, icon: Icon }) => (
        <ButtonBase
          key={source}
          data-testid={`receipt-source-${source}`}
          onClick={() => page.close(source)}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: '14px',
            px: '12px',
            py: '14px',
            borderRadius: '12px',
          }}
        >
          <Icon sx={{ color: AppColors.primaryGreen }} aria-hidden />
          <Typography variant={TextStyle.bodyMedium}>{label}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The icon of a stored or chosen file. */
export function FileIcon({ format }: { format: ReceiptFormat }) {
  // Every format other than 'pdf' gets the image icon, so a new format that is not an image needs
  // its own case here.
  const Icon = format === 'pdf' ? PictureAsPdfRounded : ImageRounded;
  return <Icon sx={{ color: AppColors.primaryGreen }} aria-hidden />;
}

/** The expense form's receipt section; reports the chosen upload, or none when it is removed. */
export function ReceiptAttachSection({
  onChanged,
}: {
  onChanged: (upload: ReceiptUpload | undefined) => void;
}) {
  const nav = useNavigator();
  const isMounted = useIsMounted();
  // The section keeps its own copy of the choice for display, while the form learns of it only
  // through onChanged. Each place that changes this state with a new upload or a removal must also
  // call onChanged, or the form would save something other than what is shown.
  const [selected, setSelected] = useState<ReceiptUpload | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  // Handles the three kinds of result. Neither field set leaves the selection and any error
  // untouched. An error is shown, but the earlier upload stays selected and the form is not told.
  // An upload clears the error and is reported. For example, with a PDF selected, picking a 3 MiB
  // photo shows the size error and the PDF remains the form's receipt.
  const apply = (result: PickResult) => {
    if (result.error === undefined && result.upload === undefined) return;
    setError(result.error);
    if (result.upload !== undefined) {
      setSelected(result.upload);
      onChanged(result.upload);
    }
  };

  // Asks the picker once, on opening, for a file from an interrupted pick, and sends it through
  // the same checks as a fresh one. Without such a file the result is {}, which apply ignores. A
  // failure anywhere in this chain is dropped without a message, since the person has not tapped
  // anything yet.
  useEffect(() => {
    let live = true;
    void ReceiptTools.current.picker
      .recoverInterrupted()
      .then(async (picked) => (picked === undefined ? {} : readPickedReceipt(picked)))
      .then((result) => {
        // After the section has closed the recovered file is still read and its copy dropped, but
        // the result no longer reaches the state or the form.
        if (live) apply(result);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Only when the section first opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async () => {
    // The sheet, the picker and the checks can take long enough for the form to be closed
    // meanwhile, so the result is applied only while the section is still mounted.
    const result = await chooseReceipt(nav);
    if (isMounted()) apply(result);
  };

  return (
    <AppCard testId="receipt-section">
      {selected === undefined ? (
        <Button
          data-testid="receipt-attach"
          variant="outlined"
          fullWidth
          startIcon={<AttachFileRounded />}
          onClick={() => void pick()}
          sx={{ textTransform: 'none', borderRadius: '12px' }}
        >
          {T.attachReceipt}
        </Button>
      ) : (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <FileIcon format={selected.format} />
            <Typography
              data-testid="receipt-selected"
              variant={TextStyle.bodyMedium}
              sx={{
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
              }}
            >
              {`${selected.fileName ?? T.receipt} · ${receiptSizeText(selected.bytes.length)}`}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', mt: '4px' }}>
            <Button data-testid="receipt-change" onClick={() => void pick()}>
              {T.replace}
            </Button>
            <Button
              data-testid="receipt-remove-selected"
              onClick={() => {
                // All three calls belong together: the attach button comes back, an old error
                // disappears and the form forgets the upload. No file has to be deleted, because
                // the picker's copy went when it was read and the upload carries its bytes in
                // memory.
                setSelected(undefined);
                setError(undefined);
                onChanged(undefined);
              }}
            >
              {T.remove}
            </Button>
          </Box>
        </Box>
      )}
      {error !== undefined && (
        <Typography
          data-testid="receipt-error"
          role="alert"
          variant={TextStyle.bodySmall}
          sx={{ color: AppColors.expenseRed, fontWeight: 700, mt: '6px' }}
        >
          {error}
        </Typography>
      )}
      <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText, mt: '8px' }}>
        {T.sectionNote}
      </Typography>
    </AppCard>
  );
}

/** The work claim the expense form holds: the reference as typed and the status. */
export interface ClaimChoice {
  readonly reference: string;
  readonly status: ClaimStatus;
}

/** The expense form's work section; reports the claim while the switch is on, else none. */
export function ClaimSection({
  onChanged,
}: {
  onChanged: (claim: ClaimChoice | undefined) => void;
}) {
  // Status and reference live beside the switch rather than under it. Turning the switch off
  // reports undefined but keeps both, so turning it on again brings back and reports the same
  // claim, for instance a chosen status and the reference "Taxi".
  const [on, setOn] = useState(false);
  const [status, setStatus] = useState<ClaimStatus>('toClaim');
  const [reference, setReference] = useState('');
  // Takes the complete next state as an argument, because a state setter does not change the
  // variables of the current render. Reading `on` right after setOn(true) would still give false,
  // and the form would be told there is no claim.
  const report = (next: { on: boolean; status: ClaimStatus; reference: string }) =>
    onChanged(next.on ? { reference: next.reference, status: next.status } : undefined);
  return (
    <AppCard testId="claim-section">
      <ClaimSwitchRow
        checked={on}
        subtitle={T.claimableSub}
        onChange={(checked) => {
          setOn(checked);
          report({ on: checked, status, reference });
        }}
      />
      {on && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '8px' }}>
          <ClaimStatusChips
            selected={status}
            onSelected={(s) => {
              setStatus(s);
              report({ on, status: s, reference });
            }}
          />
          <ReferenceField
            value={reference}
            onChange={(text) => {
              setReference(text);
              report({ on, status, reference: text });
            }}
          />
          <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
            {T.claimNote}
          </Typography>
        </Box>
      )}
    </AppCard>
  );
}

/**
 * Holds no state: the switch shows `checked`, and the parent must pass the new value back after
 * onChange. The title's id is fixed and names the switch for screen readers, so a page should hold
 * one such row at a time.
 */
export function ClaimSwitchRow({
  checked,
  subtitle,
  disabled = false,
  onChange,
}: {
  checked: boolean;
  subtitle?: string;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant={TextStyle.titleSmall} id="claim-switch-label">
          {T.claimable}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{
          input: {
            'aria-labelledby': 'claim-switch-label',
            'data-testid': 'claim-switch',
          } as object,
        }}
      />
    </Box>
  );
}

/**
 * Typed or pasted text goes through limitCharacters with 60 before the parent sees it. The field
 * displays the parent's value, so what is shown and what is reported stay the same text.
 */
export function ReferenceField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label={T.referenceLabel}
      value={value}
      onChange={(e) => onChange(limitCharacters(e.target.value, 60))}
      slotProps={{ htmlInput: { 'data-testid': 'claim-reference' } }}
    />
  );
}

/** The three status chips; the selected one is filled in the app's dark green. */
export function ClaimStatusChips({
  selected,
  onSelected,
}: {
  selected: ClaimStatus;
  onSelected: (status: ClaimStatus) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} role="radiogroup">
      {ClaimStatus.values.map((status) => {
        // One comparison drives both aria-checked and the colours, so what is seen and what is
        // announced cannot differ. Tapping the chosen chip calls onSelected again with the same
        // status.
        const chosen = status === selected;
        return (
          <ButtonBase
            key={status}
            role="radio"
            aria-checked={chosen}
            data-testid={`claim-status-${status}`}
            onClick={() => onSelected(status)}
            sx={{
              px: '14px',
              py: '6px',
              borderRadius: '18px',
              border: `1px solid ${chosen ? AppColors.primaryGreen : AppColors.outline}`,
              backgroundColor: chosen ? AppColors.primaryGreen : AppColors.surface,
              color: chosen ? '#FFFFFF' : AppColors.ink,
              fontWeight: 600,
              fontSize: '0.875rem',
            }}
          >
            {ClaimStatus.label(status)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * One stored action of a receipt or document card at a time: while one runs the card is busy (its buttons are out
 * of use) and taps are ignored; a failure writes one diagnostics line and shows `failureText` of it.
 */
export function useCardAction(failureText: (error: unknown) => string): {
  /**
   * State for drawing the buttons; the lock itself is the ref inside the hook.
   */
  busy: boolean;
  run: (action: () => Promise<void>) => Promise<void>;
  say: (text: string) => void;
} {
  const messages = useMessages();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next render. Two quick taps can both
  // arrive before that render, and the second would start another action if run looked at `busy`
  // alone.
  const running = useRef(false);
  // Can be called at the end of a long action: once the card is gone the text is dropped.
  const say = (text: string) => {
    if (isMounted()) showSavedMessage(messages, text);
  };
  // A tap during a running action returns at once and its action is not queued. Errors of the
  // action are handled here, so callers may start run without catching anything. The lock is held
  // until the whole action has settled, including a reload at its end.
  const run = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      diagnostics.record('receipt action failed', error);
      say(failureText(error));
    } finally {
      // The ref is released in either outcome, otherwise one failure would block every later tap.
      // The state is touched only while the card is mounted.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };
  return { busy, run, say };
}
