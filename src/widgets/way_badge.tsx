// The badge of a way of recording (record, phone, file): its white icon on a rounded square of its
// colour, shared by the mode chooser and the staff pick.
import type { ReactNode } from 'react';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import MicIcon from '@mui/icons-material/Mic';
import PhoneIcon from '@mui/icons-material/Phone';

export interface WayLook {
  key: 'record' | 'phone' | 'upload';
  color: string;
}

export function wayIcon(key: WayLook['key'], color = '#fff'): ReactNode {
  const sx = { color };
  if (key === 'record') return <MicIcon sx={sx} />;
  if (key === 'phone') return <PhoneIcon sx={sx} />;
  return <AttachFileIcon sx={sx} />;
}

/** The way's white icon on a rounded square of its colour. */
export function WayBadge({ way, size }: { way: WayLook; size: number }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: 12,
        background: way.color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {wayIcon(way.key)}
    </span>
  );
}

