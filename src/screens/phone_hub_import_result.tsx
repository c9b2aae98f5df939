// The CSV import's result dialog. A file of many bad lines gives as many skipped rows, so their
// list draws only the rows near the visible part of the dialog's scrolling content.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { appPalette } from '../theme';
import type { Navigator } from '../ui/navigator';
import { showAppDialog } from '../ui/show_app_dialog';
import { ScrollContainerContext, WindowedList } from '../widgets/windowed_list';
import { importErrorFont, importErrorHeights, type ImportResult } from './phone_hub_rules';

// Until the list is measured: about the narrowest dialog of a phone.
const UNMEASURED_WIDTH = 240;

/**
 * The width found here sets the row heights, and the heights tell WindowedList which rows to draw,
 * so a wrong width would leave gaps or cut text off. The text style takes its size and line height
 * from importErrorFont, the same numbers the heights are worked out with; change them there, not
 * here.
 */
function SkippedRows({ errors }: { errors: readonly string[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(UNMEASURED_WIDTH);
  // A layout effect runs before the browser paints, so the rows laid out for the provisional width
  // are normally replaced before they are seen.
  useLayoutEffect(() => {
    const measure = () => {
      const w = box.current?.clientWidth ?? 0;
      // A box that is missing or not laid out gives 0, and the last usable width stays.
      if (w > 0) setWidth(w);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  // Measuring walks through every character of every message, so it is repeated only for new
  // errors or a new width.
  const heights = useMemo(() => importErrorHeights(errors, width), [errors, width]);
  return (
    <div ref={box}>
      <WindowedList
        heights={heights}
        rowKey={(i) => i}
        renderRow={(i) => (
          <div
            data-testid="import-error"
            style={{ fontSize: importErrorFont.size, lineHeight: `${importErrorFont.line}px`, lineBreak: 'anywhere', overflowWrap: 'anywhere' }}
          >
            {`・${errors[i]}`}
          </div>
        )}
      />
    </div>
  );
}

/**
 * One ref goes both to the scrolling content and to the context, so the list below follows this
 * element's scrolling.
 */
function ImportResultView({ result, close }: { result: ImportResult; close: () => void }) {
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <>
      <DialogTitle>CSV取込の結果</DialogTitle>
      <DialogContent ref={scroll}>
        <div data-testid="import-summary" style={{ fontWeight: 800 }}>
          {result.summary}
        </div>
        {result.errors.length > 0 && (
          <>
            <div style={{ color: appPalette.textGreyBrown, marginTop: 12, fontSize: 13 }}>スキップした行</div>
            <ScrollContainerContext.Provider value={scroll}>
              <SkippedRows errors={result.errors} />
            </ScrollContainerContext.Provider>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>閉じる</Button>
      </DialogActions>
    </>
  );
}

/**
 * Settles once the dialog has closed, so a caller can await it before reloading.
 */
export async function showImportResult(nav: Navigator, result: ImportResult): Promise<void> {
  await showAppDialog<void>((close) => <ImportResultView result={result} close={() => close()} />, { navigator: nav, ariaLabel: 'CSV取込の結果' });
}
