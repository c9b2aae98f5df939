// The dialogs of the caller-ID actions of the phone settings: adding a number, showing the code
// to key in during the verification call, and confirming a deletion.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { appPalette } from '../theme';
import type { Navigator } from '../ui/navigator';
import { showAppDialog } from '../ui/show_app_dialog';
import { callerIdIntro } from './phone_settings_rules';

/**
 * Both texts are passed on exactly as typed, untrimmed and unchecked. Either may be empty, because
 * the confirm button is enabled from the start.
 */
export interface NewCallerId {
  number: string;
  name: string;
}

/**
 * The typed text lives in this component's own state, so each opening starts with two empty
 * fields. It reports only through `close`: the cancel button passes undefined, the confirm button
 * passes both fields. No request is sent from here; placing the verification call is left to the
 * caller.
 */
function AddDialog({ close }: { close: (r?: NewCallerId) => void }) {
  const [number, setNumber] = useState('');
  const [name, setName] = useState('');
  return (
    <>
      <DialogTitle>発信者番号を追加</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ fontSize: 13, color: appPalette.textGreyBrown }}>{callerIdIntro}</div>
        <TextField
          label="電話番号"
          placeholder="011-123-4567"
          value={number}
          autoFocus
          onChange={(e) => setNumber(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', type: 'tel' } }}
        />
        <TextField label="名前(任意。例: 本社代表)" value={name} onChange={(e) => setName(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>キャンセル</Button>
        <Button variant="contained" onClick={() => close({ number, name })}>
          確認の電話を受ける
        </Button>
      </DialogActions>
    </>
  );
}

/** The number and name as typed, or nothing when the user cancelled. */
export function askNewCallerId(nav: Navigator): Promise<NewCallerId | undefined> {
  // A cancelled dialog and an empty form stay distinguishable: the first resolves to undefined,
  // the second to { number: '', name: '' }.
  return showAppDialog<NewCallerId>((close) => <AddDialog close={close} />, { navigator: nav, ariaLabel: '発信者番号を追加' });
}

/**
 * Resolves once the dialog has closed, and closing says nothing about whether the verification
 * succeeded. Message and code are shown as received, so the caller must already have both.
 */
export async function showValidationCode(nav: Navigator, message: string, code: string): Promise<void> {
  await showAppDialog<void>(
    (close) => (
      <>
        <DialogTitle>確認コード</DialogTitle>
        <DialogContent>
          <div>{message}</div>
          <div
            data-testid="validation-code"
            style={{ fontSize: 40, fontWeight: 900, letterSpacing: 8, color: '#B0231A', textAlign: 'center', margin: '16px 0' }}
          >
            {code}
          </div>
          <div style={{ fontSize: 13, color: appPalette.textGreyBrown }}>入力が終わったら「認証状況を確認」を押してください。</div>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>閉じる</Button>
        </DialogActions>
      </>
    ),
    { navigator: nav, ariaLabel: '確認コード' },
  );
}

/**
 * Only asks the question; the caller does the deletion when this resolves to true. The number
 * appears in the question exactly as passed in.
 */
export async function confirmCallerIdDelete(nav: Navigator, number: string): Promise<boolean> {
  const ok = await showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>番号を削除</DialogTitle>
        <DialogContent>{`${number} を発信者番号の候補から削除しますか？`}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>キャンセル</Button>
          <Button variant="contained" color="error" onClick={() => close(true)}>
            削除
          </Button>
        </DialogActions>
      </>
    ),
    { navigator: nav, ariaLabel: '番号を削除' },
  );
  // The dialog's result may also be undefined, when it ends without an answer. Comparing with true
  // turns that into false, so only a press of the delete button counts as consent.
  return ok === true;
}
