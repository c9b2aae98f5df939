// The report's outcome card: the meeting date with its picker, the outcome chips, the memo, the
// product, and the two saves (alone, or with a new analysis).
import { useState } from 'react';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import TextField from '@mui/material/TextField';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { salesOutcomes, type RecordingDetail } from '../models/recording';
import type { Navigator } from '../ui/navigator';
import { showAppDialog } from '../ui/show_app_dialog';
import { chipWrapStyle } from '../ui/touch_target';
import { useListenable } from '../ui/use_listenable';
import { jpDate } from '../util/date_text';
import { DateLocale } from '../widgets/date_locale';
import { productDropdown } from '../widgets/product_pickers';
import { earliestMeetingDate, memoMaxLength, pickerStart, type ResultEditingController } from './result_editing_controller';
import { reportColors as C } from './result_rules';

export const reanalysisNote = '結果を入れて「保存して再解析」すると、AIが実結果を踏まえて採点し直します(不成立なら厳しめに)。';

function MeetingDatePicker({ start, today, close }: { start: Date; today: Date; close: (d?: Date) => void }) {
  const [value, setValue] = useState(start);
  return (
    <div>
      <DateLocale>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={value}
          onChange={(d) => {
            if (d instanceof Date && !Number.isNaN(d.getTime())) setValue(d);
          }}
          minDate={earliestMeetingDate}
          maxDate={today}
          localeText={{ toolbarTitle: '商談日を選ぶ' }}
          slots={{ actionBar: () => null }}
        />
      </DateLocale>
      <DialogActions>
        <Button onClick={() => close(undefined)}>キャンセル</Button>
        <Button onClick={() => close(value)}>OK</Button>
      </DialogActions>
    </div>
  );
}

/** Opens the picker for the report's date; the picked date (or nothing) goes to the controller. */
export async function pickMeetingDate(nav: Navigator, edit: ResultEditingController, report: RecordingDetail, isShown: () => boolean): Promise<void> {
  if (edit.dateSaving) return;
  const today = new Date();
  const picked = await showAppDialog<Date>((close) => <MeetingDatePicker start={pickerStart(report.recorded_on, today)} today={today} close={close} />, {
    navigator: nav,
    ariaLabel: '商談日を選ぶ',
  });
  if (!picked || !isShown()) return;
  await edit.pickedDate(picked, report.recorded_on);
}

export function OutcomeCard({ edit, report, onPickDate }: { edit: ResultEditingController; report: RecordingDetail; onPickDate: () => void }) {
  useListenable(edit);
  return (
    <div data-testid="outcome-card" style={{ background: '#FFFFFF', border: `1px solid ${C.border}`, borderRadius: 16, padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ fontSize: 13, fontWeight: 700 }}>商談日</span>
        <ButtonBase
          data-testid="date-row"
          disabled={edit.dateSaving}
          onClick={onPickDate}
          sx={{ gap: 0.75, px: 1.25, py: 0.5, borderRadius: '10px', border: `1px solid ${C.border}`, '&.Mui-disabled': { color: 'inherit' } }}
        >
          <span data-testid="date-value" style={{ fontSize: 13, fontWeight: 600 }}>
            {jpDate(report.recorded_on, { fallback: '未設定' })}
          </span>
          {edit.dateSaving ? <CircularProgress size={14} /> : <EditCalendarIcon sx={{ fontSize: 18, color: C.darkRed }} />}
        </ButtonBase>
      </div>
      <div style={{ fontSize: 13, fontWeight: 700 }}>営業結果</div>
      <div style={chipWrapStyle}>
        {salesOutcomes.map((o) => {
          const selected = o.key === edit.outcome;
          return (
            <Chip
              key={o.key}
              label={o.label}
              clickable
              aria-pressed={selected}
              variant="outlined"
              onClick={() => edit.tapOutcome(o.key)}
              sx={{ fontSize: 12, ...(selected ? { background: `${C.paleRed} !important`, borderColor: C.red, color: C.darkRed, fontWeight: 700 } : {}) }}
            />
          );
        })}
      </div>
      <TextField
        size="small"
        fullWidth
        value={edit.memo}
        onChange={(e) => edit.setMemo(e.target.value)}
        placeholder="販売内容メモ (例: au 40台 / 端末リース / MDM)"
        slotProps={{ htmlInput: { maxLength: memoMaxLength, 'aria-label': '販売内容メモ', style: { fontSize: 13 } } }}
      />
      {edit.products.length > 0 && productDropdown((id) => edit.chooseProduct(id), edit.products, edit.productId, { label: 'この商談の商材（後から変更できます）' })}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button variant="outlined" disabled={edit.saving} onClick={() => void edit.save(false)}>
          保存のみ
        </Button>
        <Button variant="filled" disabled={edit.saving} onClick={() => void edit.save(true)} sx={{ minWidth: 132 }}>
          {edit.saving ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : '保存して再解析'}
        </Button>
      </div>
      <div style={{ fontSize: 11, color: C.grey }}>{reanalysisNote}</div>
    </div>
  );
}
