// The splash's "アップデートしました" dialog, loaded only when a new version has notes to show.
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { appPalette } from '../theme';

export function ChangelogDialog({ version, lines, onOk }: { version: string; lines: readonly string[]; onOk: () => void }) {
  return (
    <Dialog
      open
      // Closed by "OK" only: no tap outside, no escape.
      onClose={() => {}}
      slotProps={{ paper: { sx: { borderRadius: '18px', background: '#fff' } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.25, whiteSpace: 'pre-line', fontWeight: 800, lineHeight: 1.35 }}>
        <AutoAwesomeIcon sx={{ color: appPalette.red }} />
        <span>{`アップデートしました\nV${version}`}</span>
      </DialogTitle>
      <DialogContent>
        {lines.map((line, i) => (
          <div key={i} style={{ display: 'flex', gap: 10, alignItems: 'flex-start', marginBottom: 10 }}>
            <span
              aria-hidden
              style={{ width: 7, height: 7, borderRadius: '50%', background: appPalette.red, marginTop: 8, flex: 'none' }}
            />
            <span style={{ fontSize: 14, lineHeight: 1.6, color: appPalette.textDark }}>{line}</span>
          </div>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={onOk} sx={{ background: appPalette.red, borderRadius: '12px', px: 3 }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The first page: runs the rest of start-up, then fades to the login, the store choice or home. */
