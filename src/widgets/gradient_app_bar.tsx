// The common title bar: flat theme red, centred white title (18, weight 800), white icons. Without
// a leading control it shows the usual back control whenever a page lies beneath (a close control
// on a full-screen dialog page); the control is a back action, so the page's scopes decide.
import { Children, useContext, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Box from '@mui/material/Box';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CloseIcon from '@mui/icons-material/Close';
import { useTheme } from '@mui/material/styles';
import { NavigatorContext, RouteContext } from '../ui/navigator_context';
import { useListenable } from '../ui/use_listenable';
import { appPalette } from '../theme';

export interface GradientAppBarOptions {
  actions?: ReactNode[] | ReactNode;
  leading?: ReactNode;
}

export interface GradientAppBarProps extends GradientAppBarOptions {
  title: ReactNode;
}

export function GradientAppBar({ title, actions, leading }: GradientAppBarProps) {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const theme = useTheme();
  // Redrawn when a page beneath comes or goes, not at every change of the stack.
  const hasPrevious = useListenable(nav, () => !!route?.hasPrevious);
  const showBack = leading == null && hasPrevious;
  const ios = (theme as { pageTransition?: string }).pageTransition === 'wideBackSwipe';
  const back = showBack ? (
    <IconButton
      color="inherit"
      aria-label={route?.fullscreenDialog ? '閉じる' : '戻る'}
      onClick={() => nav?.maybePop()}
    >
      {route?.fullscreenDialog ? <CloseIcon /> : ios ? <ArrowBackIosNewIcon /> : <ArrowBackIcon />}
    </IconButton>
  ) : null;
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{
        top: 0,
        backgroundImage: 'none',
        color: appPalette.white,
        boxShadow: 'none',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Toolbar
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
          alignItems: 'center',
          gap: 1,
          px: { xs: 1, sm: 1 },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'start', color: appPalette.white }}>
          {leading ?? back}
        </Box>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontSize: 18,
            fontWeight: 800,
            color: appPalette.white,
            textAlign: 'center',
            // Cut sideways only: a title that is a button keeps its touch box above and below.
            overflowX: 'clip',
            overflowY: 'visible',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            lineHeight: 1.3,
          }}
        >
          {title}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifySelf: 'end',
            color: appPalette.white,
            '& .MuiIconButton-root, & .MuiSvgIcon-root': { color: appPalette.white },
          }}
        >
          {Children.toArray(actions)}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** The title bar of a screen: gradientAppBar('タイトル', { actions: [...], leading }). */
export function gradientAppBar(title: ReactNode, options: GradientAppBarOptions = {}) {
  return <GradientAppBar title={title} actions={options.actions} leading={options.leading} />;
}
