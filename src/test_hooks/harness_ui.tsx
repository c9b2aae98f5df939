// Browser-test page for the UI layer: a themed first page with the title bar, and a pushed page
// that reports how it ended.
import { useState } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { buildAppTheme } from '../theme';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { AppNavigator } from '../ui/app_navigator';
import { useNavigator } from '../ui/navigator_context';
import { showSnack } from '../ui/show_snack';
import { appPalette } from '../theme';

/**
 * Built once for the module, so renders share one theme object.
 */
const theme = buildAppTheme();

function Home() {
  const nav = useNavigator();
  // Shows how the last detail page opened from here ended; the first text stands until one has.
  const [ended, setEnded] = useState('まだ');
  // Lives in this component's state, so the count is kept under a pushed page only as long as the
  // navigator leaves this page mounted.
  const [taps, setTaps] = useState(0);
  return (
    <div>
      {gradientAppBar('ホーム')}
      <Card sx={{ m: 2 }}>
        <CardContent>
          <Typography sx={{ color: appPalette.textDark }}>結果: {ended}</Typography>
          <Typography sx={{ color: appPalette.textGreyBrown }}>タップ {taps}</Typography>
        </CardContent>
      </Card>
      <Button variant="contained" sx={{ m: 2 }} onClick={() => setTaps((t) => t + 1)}>
        数える
      </Button>
      <Button
        variant="contained"
        sx={{ m: 2 }}
        onClick={async () => {
          // Waits until the pushed page is gone. The save button there gives '保存'; leaving without
          // a value gives 'なし'.
          const r = await nav.push<string>(<Detail />);
          setEnded(r ?? 'なし');
        }}
      >
        詳細を開く
      </Button>
    </div>
  );
}

/**
 * Can push further copies of itself. The result of such a copy is dropped, so only the detail page
 * opened by the first page reports back to it.
 */
function Detail() {
  const nav = useNavigator();
  return (
    <div style={{ minHeight: '100%' }}>
      {gradientAppBar('詳細')}
      <Typography sx={{ p: 2 }}>詳細ページ</Typography>
      <Button
        variant="filled"
        sx={{ m: 2 }}
        onClick={() => {
          // Ends this page first, handing its value to the waiting push. The message is asked for
          // afterwards and takes no navigator, so it does not depend on the page that has just
          // closed.
          nav.pop('保存');
          showSnack('保存しました');
        }}
      >
        保存して戻る
      </Button>
      <Button sx={{ m: 2 }} onClick={() => void nav.push(<Detail />)}>
        もう一枚開く
      </Button>
    </div>
  );
}

/**
 * The navigator sits inside the theme, so the first page and the pushed ones draw with the same
 * colours.
 */
export default function HarnessUi() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppNavigator home={<Home />} />
    </ThemeProvider>
  );
}
