// Completing one held recording: outcome, memo and product, then diagnosis or deletion. Every way
// back saves what was entered first, so only deletion drops it. A recording found on the device
// without staff also asks whose it is; that choice is saved the same way.
import { useEffect, useRef, useState } from 'react';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import MicIcon from '@mui/icons-material/Mic';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useAuth, useUploads } from '../app_services';
import type { Staff } from '../models/user';
import { UploadService, type PendingUpload } from '../services/upload_service';
import { useMounted, useNavigator, usePopScope } from '../ui/navigator_context';
import { showAppDialog } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { useOpening } from '../ui/use_opening';
import { jpDate } from '../util/date_text';
import { confirmDelete } from '../widgets/confirm_delete_dialog';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { OutcomeChips } from '../widgets/outcome_chips';
import { StaffChoice } from '../widgets/staff_choice';
import { loadProductOptions, productDropdown, type ProductOption } from '../widgets/product_pickers';
import { heldLengthText, isShortRecording } from './record_rules';
import { HelpButton } from '../help/help_sheet';

/**
 * The tests repeat these screen texts as literals instead of importing them, so a change of
 * wording here has to be made there as well.
 */
export const shortWarningText = '録音データが60秒未満のため、診断できません。不要な場合は削除してください。';
export const diagnosedOnWifiText = '診断に出しました。アップロードを開始します。';
export const diagnosedWaitingText = '診断に出しました。Wi-Fi 接続時に自動でアップロードします。';
export const deletedText = '録音を削除しました';
/**
 * Stands in the card while the item has no staff name and nobody has been chosen yet.
 */
export const noStaffText = 'スタッフ未設定';
export const chooseStaffText = 'この録音のスタッフを選んでください（端末に残っていた録音です）';
export const staffListFailedText = 'スタッフの一覧を読み込めませんでした';
export const chooseAgainText = '選び直す';
// The length form and the 60-s test are the record screen's held-card rules.
export { heldLengthText, isShortRecording };

/**
 * The form state is seeded from `upload` once, when the screen mounts, and later changes to the
 * item do not flow back into the fields. Edits stay local until `saveMeta` hands them to the
 * queue. The same object goes to `updateMeta`, `diagnose` and `remove`, so pass the queue's own
 * item and not a copy.
 */
export function HeldRecordingEditScreen({ upload }: { upload: PendingUpload }) {
  const uploads = useUploads(false);
  const auth = useAuth(false);
  const nav = useNavigator();
  const mounted = useMounted();
  const theme = useTheme();
  const errorColor = theme.palette.error.main;

  const [outcome, setOutcome] = useState(upload.outcome);
  const [memo, setMemo] = useState(upload.memo);
  // True from the start of a diagnosis until it is accepted, fails, or its refusal dialog is
  // closed. It disables both main buttons and the staff choice.
  const [busy, setBusy] = useState(false);
  const [products, setProducts] = useState<ProductOption[]>([]);
  // No product is held as 0 in the form, so an item with null is saved with 0 when nothing is
  // picked.
  const [productId, setProductId] = useState(upload.productId ?? 0);
  // 59 seconds gives true, 60 gives false, and an unknown length gives false. When true, the
  // warning is shown and diagnosis is disabled, but deletion is not.
  const short = isShortRecording(upload.durationSec);
  // A recording recovered at start-up has no staff member until one is chosen here.
  const [asksStaff] = useState(() => UploadService.needsStaff(upload));
  // The choice lives here and not on the item until a save, so it can be undone with the
  // choose-again button.
  const [chosen, setChosen] = useState<Staff | null>(null);
  const [staffList, setStaffList] = useState<Staff[]>([]);
  const [staffFailed, setStaffFailed] = useState(false);

  // The latest entries, for the steps that run after an await or from the back handler.
  const entered = useRef({ outcome, memo, productId, chosen });
  entered.current = { outcome, memo, productId, chosen };
  // Set once a way out has begun, so that a further back action does nothing. It is a ref because
  // two back actions can arrive before a render, and the second would still see the old value of a
  // state.
  const leaving = useRef(false);

  useEffect(() => {
    // `live` drops an answer that belongs to an earlier `auth`, and `mounted` drops one that
    // arrives after the screen has closed.
    let live = true;
    void loadProductOptions(auth).then((list) => {
      if (live && mounted()) setProducts(list);
    });
    return () => {
      live = false;
    };
  }, [auth, mounted]);

  // Serves both the first load and the retry button. Clearing the flag first takes the error line
  // away while the new request runs. Both results are handled in the one `then`, so a failed
  // request becomes the error line and not an unhandled rejection.
  const loadStaff = () => {
    setStaffFailed(false);
    auth.api.staff(auth.store?.id ?? '').then(
      (list) => {
        if (mounted()) setStaffList(list);
      },
      () => {
        if (mounted()) setStaffFailed(true);
      },
    );
  };
  useOpening(() => {
    // `asksStaff` is fixed when the screen mounts, so a recording that already has its staff
    // causes no request.
    if (asksStaff) loadStaff();
  });

  // Shared by the back handler and by `diagnose`. It reads the ref and not the state of the render
  // that created it, so the last keystroke is included. The outcome is passed on even when it was
  // cleared, and a product id that is missing from the current list is passed on unchanged.
  const saveMeta = () => {
    const e = entered.current;
    // Without a choice the staff and store keys are left out altogether, so an item that has its
    // staff is saved without touching them. With a choice, the recording also gets the store of
    // the current session.
    const staff = e.chosen ? { staff: e.chosen, storeId: auth.store?.id ?? '' } : {};
    return uploads.updateMeta(upload, { memo: e.memo.trim(), outcome: e.outcome, productId: e.productId, ...staff });
  };

  // With `canPop` false a back request does not close the screen but arrives below with `didPop`
  // false. The handler then saves and closes the screen itself.
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      // `didPop` is true when the screen has already been popped, for example by the `nav.pop()`
      // calls here, and there is nothing left to save then.
      if (didPop || leaving.current) return;
      leaving.current = true;
      // `finally` closes the screen whether or not the save succeeded, so a failing save cannot
      // trap the user here.
      void saveMeta().finally(() => {
        if (mounted()) nav.pop();
        else leaving.current = false;
      });
    },
  });

  // Saves before asking the queue, because the queue refuses an item without staff and a choice
  // made here reaches the item through `saveMeta`. The queue answers null when it accepts, and
  // otherwise the text to show to the user.
  const diagnose = async () => {
    setBusy(true);
    try {
      await saveMeta();
      const refusal = await uploads.diagnose(upload);
      if (!mounted()) return;
      if (refusal === null) {
        const wifi = uploads.wifi;
        // Set before the pop so that a back action arriving meanwhile does not start another save
        // and a second pop.
        leaving.current = true;
        nav.pop();
        showSnack(wifi ? diagnosedOnWifiText : diagnosedWaitingText);
        if (mounted()) setBusy(false);
        return;
      }
      // Waiting for the dialog keeps `busy` set until it is closed, so the buttons on the page
      // beneath stay disabled for as long as it is up.
      await showAppDialog<void>((close) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TimerOffIcon sx={{ color: errorColor }} />
            診断できません
          </DialogTitle>
          <DialogContent>{refusal}</DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>閉じる</Button>
          </DialogActions>
        </>
      ));
      if (mounted()) setBusy(false);
    } catch (e) {
      // Released before the error is passed on, or the buttons would stay disabled for good.
      if (mounted()) setBusy(false);
      throw e;
    }
  };

  // Skips `saveMeta`, since the entries go away with the recording. The mounted check is repeated
  // after each wait, because the screen may have closed in the meantime and a pop would then hit
  // whichever page is on top.
  const remove = async () => {
    const ok = await confirmDelete('録音を削除', 'この録音データを削除します。元に戻せません。よろしいですか？');
    if (!ok || !mounted()) return;
    await uploads.remove(upload);
    if (!mounted()) return;
    // Keeps the back handler from saving entries to an item that has just been removed.
    leaving.current = true;
    nav.pop();
    showSnack(deletedText);
  };

  // With customer X and menu Y this gives "お客様 X 様 ・ Y", and without a menu just "お客様 X 様". A menu
  // without a customer name shows nothing.
  const customer = upload.customerName ? `お客様 ${upload.customerName} 様${upload.menuName ? ` ・ ${upload.menuName}` : ''}` : null;

  return (
    <div style={{ minHeight: '100%' }}>
      {gradientAppBar('保留中の録音', {
        actions: [<HelpButton key="help" topic="talk" />],
      })}
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ background: '#fff', borderRadius: 14, padding: 16, border: '1px solid #EDDCD9' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <MicIcon sx={{ color: theme.palette.primary.main }} />
            <span style={{ fontWeight: 700, fontSize: 16 }}>{upload.staffName || chosen?.name || noStaffText}</span>
          </div>
          <div style={{ marginTop: 6, fontSize: 13, color: '#7C6360' }}>
            {`商談日 ${jpDate(upload.recordedOn, { fallback: '—' })} ・ 録音時間 ${heldLengthText(upload.durationSec)}`}
          </div>
          {customer && <div style={{ marginTop: 4, fontSize: 13, color: theme.palette.primary.main }}>{customer}</div>}
        </div>

        {asksStaff && UploadService.needsStaff(upload) && !chosen && (
          <StaffChoice
            heading={chooseStaffText}
            staff={staffList}
            disabled={busy}
            onChoose={(x) => {
              // The item itself still has no staff at this point. Setting `chosen` is what swaps
              // this chooser for the confirmation row below.
              if (mounted()) setChosen(x);
            }}
            note={
              staffFailed && (
                <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, color: errorColor }}>
                  <span style={{ flex: 1 }}>{staffListFailedText}</span>
                  <Button size="small" onClick={loadStaff}>
                    再試行
                  </Button>
                </div>
              )
            }
          />
        )}
        {asksStaff && UploadService.needsStaff(upload) && chosen && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span data-testid="held-chosen-staff" style={{ flex: 1, minWidth: 0, fontSize: 14 }}>{`${chosen.name} の録音として保存します`}</span>
            <Button size="small" disabled={busy} onClick={() => setChosen(null)}>
              {chooseAgainText}
            </Button>
          </div>
        )}

        {short && (
          <div
            role="alert"
            style={{
              display: 'flex',
              gap: 8,
              alignItems: 'center',
              padding: 12,
              borderRadius: 10,
              border: `1px solid ${errorColor}`,
              color: errorColor,
              fontSize: 13,
            }}
          >
            <TimerOffIcon sx={{ color: errorColor }} />
            <span>{shortWarningText}</span>
          </div>
        )}

        <div>
          <div style={{ fontWeight: 700, marginBottom: 8 }}>営業結果</div>
          <OutcomeChips value={outcome} onChange={setOutcome} />
        </div>

        <TextField
          label="販売内容メモ"
          placeholder="例: au 40台 / 端末リース"
          multiline
          minRows={1}
          maxRows={3}
          value={memo}
          onChange={(e) => setMemo(e.target.value)}
          fullWidth
        />

        {products.length > 0 && productDropdown((id) => setProductId(id), products, productId)}

        <Button
          variant="contained"
          fullWidth
          disabled={busy || short}
          onClick={() => void diagnose()}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <AutoAwesomeIcon />}
          sx={{ height: 50, fontWeight: 700 }}
        >
          ゼンタボ診断する（AI診断に出す）
        </Button>
        <Button
          variant="outlined"
          color="error"
          fullWidth
          disabled={busy}
          onClick={() => void remove()}
          startIcon={<DeleteOutlinedIcon />}
          sx={{ height: 48 }}
        >
          この録音を削除
        </Button>
        <div style={{ fontSize: 12, color: '#7C6360' }}>
          「ゼンタボ診断する」を押すまで、録音はこの端末に保存されたままで送信されません。
        </div>
      </div>
    </div>
  );
}
