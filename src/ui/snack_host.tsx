// Draws the short messages of showSnack, each for 4 s; a new one takes the place of the last.
import { useEffect, useState } from 'react';
import { useOverlayParts } from './overlay_parts';
import { snackDurationMs, snackQueue } from './show_snack';
import { useListenable } from './use_listenable';

/** Time the bar takes to leave before the next message comes up. */
const leaveMs = 200;

/** The bar's distance from the bottom: above the floating buttons (16 + 48 px) and bottom bars. */
export const snackBottomPx = 76;

export function SnackHost() {
  useListenable(snackQueue);
  const message = snackQueue.current;
  const [leavingId, setLeavingId] = useState<number | null>(null);

  useEffect(() => {
    if (!message) return;
    // The 4 s start when the message comes up, whatever happened to the screen that asked for it.
    const hide = setTimeout(() => setLeavingId(message.id), snackDurationMs);
    const done = setTimeout(() => snackQueue.done(message.id), snackDurationMs + leaveMs);
    return () => {
      clearTimeout(hide);
      clearTimeout(done);
    };
  }, [message]);

  const parts = useOverlayParts();
  if (!parts) return null;
  const { Snackbar, SnackbarContent } = parts;
  const open = !!message && leavingId !== message.id;
  return (
    <Snackbar
      open={open}
      key={message?.id}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      transitionDuration={{ enter: 200, exit: leaveMs }}
      sx={{ bottom: `calc(${snackBottomPx}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <SnackbarContent
        message={message?.text ?? ''}
        role="status"
        sx={{ width: '100%', ...(message?.color ? { bgcolor: message.color, color: '#fff' } : {}) }}
      />
    </Snackbar>
  );
}
