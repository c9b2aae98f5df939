// The confirmation before something is deleted for good: "キャンセル" or a red "削除する".
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { Navigator } from '../ui/navigator';
import { showAppDialog } from '../ui/show_app_dialog';

/** Whether the user confirmed; a tap outside or a back action is no. */
export async function confirmDelete(title: string, text: string, nav?: Navigator | null): Promise<boolean> {
  const ok = await showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        {/* Callers break their question into lines with "\n". */}
        <DialogContent data-testid="confirm-delete-text" sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>キャンセル</Button>
          <Button variant="contained" color="error" onClick={() => close(true)}>
            削除する
          </Button>
        </DialogActions>
      </>
    ),
    { navigator: nav ?? undefined },
  );
  return ok === true;
}
