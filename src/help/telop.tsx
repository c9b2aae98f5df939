// Captions of a narration: one short piece at a time in a dark band, chosen by how far the
// narration has got. `TelopOverlay` shows the band with a stop chip over every screen while a
// help topic is read aloud; the tour's layer shows the band above its bar.
import { useEffect, useState, type CSSProperties } from 'react';
import StopIcon from '@mui/icons-material/Stop';
import ButtonBase from '@mui/material/ButtonBase';
import type { Overlay, OverlayEntry } from '../ui/root_overlay';
import { useListenable } from '../ui/use_listenable';
import { HelpAudio } from './help_audio';
import { telopAt } from './telop_rules';

const fadeMs = 180;

export function Telop({ text }: { text: string }) {
  useListenable(HelpAudio.position);
  useListenable(HelpAudio.duration);
  const piece = text.trim() ? telopAt(text, HelpAudio.position.value, HelpAudio.duration.value) : null;
  // The piece that is fading out, drawn beneath the new one for the length of the cross-fade.
  const [shown, setShown] = useState<{ now: string | null; before: string | null }>({ now: piece, before: null });
  if (shown.now !== piece) setShown({ now: piece, before: shown.now });
  useEffect(() => {
    if (shown.before === null) return;
    const t = setTimeout(() => setShown((s) => ({ now: s.now, before: null })), fadeMs);
    return () => clearTimeout(t);
  }, [shown.before]);
  if (piece === null) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <style>{`@keyframes telop-in { from { opacity: 0 } to { opacity: 1 } } @keyframes telop-out { from { opacity: 1 } to { opacity: 0 } }`}</style>
      <div style={{ position: 'relative', width: '100%', maxWidth: 900, display: 'grid' }}>
        {shown.before !== null && (
          <TelopBox text={shown.before} style={{ animation: `telop-out ${fadeMs}ms forwards` }} hidden />
        )}
        <TelopBox key={piece} text={piece} style={{ animation: `telop-in ${fadeMs}ms` }} />
      </div>
    </div>
  );
}

function TelopBox({ text, style, hidden = false }: { text: string; style: CSSProperties; hidden?: boolean }) {
  return (
    <div
      data-testid={hidden ? undefined : 'telop'}
      aria-hidden={hidden || undefined}
      aria-live={hidden ? undefined : 'polite'}
      style={{
        gridArea: '1 / 1',
        margin: '0 12px',
        padding: '10px 16px',
        borderRadius: 12,
        background: 'rgba(20, 16, 18, 0.9)',
        color: '#fff',
        fontSize: 20,
        fontWeight: 700,
        lineHeight: 1.45,
        textAlign: 'center',
        ...style,
      }}
    >
      {text}
    </div>
  );
}

function StopChip({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          pointerEvents: 'auto',
          borderRadius: 999,
          px: 2,
          py: 0.75,
          gap: 0.5,
          color: '#fff',
          bgcolor: 'rgba(20, 16, 18, 0.72)',
          fontSize: 14,
          fontWeight: 700,
        }}
      >
        <StopIcon fontSize="small" />
        停止
      </ButtonBase>
    </div>
  );
}

export class TelopOverlay {
  private static entry: OverlayEntry | null = null;
  private static detach: (() => void) | null = null;

  /** Shows the captions of the key's narration until it stops, ends or is replaced. */
  static show(overlay: Overlay, key: string, text: string): void {
    TelopOverlay.hide();
    const stop = async () => {
      await HelpAudio.stop();
      TelopOverlay.hide();
    };
    const entry = overlay.insert(
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 96, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <Telop text={text} />
        <StopChip onTap={() => void stop()} />
      </div>,
    );
    TelopOverlay.entry = entry;
    const onKey = () => {
      if (HelpAudio.playingKey.value === key) return;
      HelpAudio.playingKey.removeListener(onKey);
      if (TelopOverlay.entry === entry) TelopOverlay.hide();
    };
    HelpAudio.playingKey.addListener(onKey);
    TelopOverlay.detach = () => HelpAudio.playingKey.removeListener(onKey);
  }

  static hide(): void {
    TelopOverlay.detach?.();
    TelopOverlay.detach = null;
    TelopOverlay.entry?.remove();
    TelopOverlay.entry = null;
  }

  static get showing(): boolean {
    return TelopOverlay.entry !== null;
  }
}
