// The baseline of the start benchmark: a bare page of React and MUI (Button, TextField, AppBar,
// Dialog) with a theme, built by the same Vite as the app.
import { createElement as h, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme({ palette: { primary: { main: '#E03A2E' } } });

function Bare() {
  const [open, setOpen] = useState(false);
  return h(
    ThemeProvider,
    { theme },
    h(AppBar, { position: 'static' }, h(Toolbar, null, 'bare')),
    h(TextField, { label: 'ユーザーID' }),
    h(Button, { variant: 'contained', onClick: () => setOpen(true) }, 'ログイン'),
    h(Dialog, { open, onClose: () => setOpen(false) }, h(DialogTitle, null, 'dialog')),
  );
}

createRoot(document.getElementById('root')!).render(h(StrictMode, null, h(Bare)));
