// Loaded on its own (see overlay_parts.ts).
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

export const overlayParts = { Drawer, Snackbar, SnackbarContent };
export type OverlayParts = typeof overlayParts;
