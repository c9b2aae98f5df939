import { lighten, useTheme } from '@mui/material/styles';
import { firstGrapheme } from '../util/first_grapheme';
import { RemotePhoto } from './remote_photo';

/** The letter shown for a staff member without photo: the first grapheme, or "?" for no name. */
export function initialOf(name: string): string {
  return firstGrapheme(name) || '?';
}

/** A pale circle with the name's first character; the same while loading and after a failure. */
export function InitialCircle({ name, size, fontSize }: { name: string; size: number; fontSize?: number }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <div
      data-testid="initial-circle"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        // Opaque: a see-through tint of the primary vanishes on the primary-coloured title bar.
        background: lighten(primary, 0.88),
        color: primary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: fontSize ?? size * 0.36,
        lineHeight: 1,
        flex: 'none',
        userSelect: 'none',
      }}
    >
      {initialOf(name)}
    </div>
  );
}

export interface StaffCirclePhotoProps {
  name: string;
  photo?: string | null;
  size: number;
}

/** A staff member's photo, or the initial circle while there is none. */
export function StaffCirclePhoto({ name, photo, size }: StaffCirclePhotoProps) {
  return <RemotePhoto url={photo} size={size} fallback={() => <InitialCircle name={name} size={size} />} />;
}
