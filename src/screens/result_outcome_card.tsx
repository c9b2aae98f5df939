// The report's outcome card: the meeting date with its picker, the outcome chips, the memo, the
// product, and the two saves (alone, or with a new analysis).
import { memo, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { salesOutcomes, type RecordingDetail } from '../models/recording';
import type { Navigator } from '../ui/navigator';
import { showAppDialog } from '../ui/show_app_dialog';
import { chipWrapStyle } from '../ui/touch_target';
import { useListenable } from '../ui/use_listenable';
import { jpDate } from '../util/date_text';
import { DateLocale } from '../widgets/date_locale';
import { usePressRipple } from '../widgets/press_ripple';
import { earliestMeetingDate, memoMaxLength, pickerStart, type ResultEditingController } from './result_editing_controller';
import { outcomeClass as K } from './result_outcome_look';
import { ProductField } from './result_product_field';
import { OutcomeSheet, ReportButton } from './result_report_button';
import { reportColors as C } from './result_rules';

/**
 * Names the filled button by its label, 保存して再解析, so a new label there needs the same change in
 * this text.
 */
export const reanalysisNote = '結果を入れて「保存して再解析」すると、AIが実結果を踏まえて採点し直します(不成立なら厳しめに)。';

/**
 * Keeps the choice in its own state until a button hands it to close: OK gives the value, which is
 * start if nothing was changed, and キャンセル gives undefined. The picker's own action bar is replaced
 * by nothing, which leaves these two buttons to end the choice.
 */
function MeetingDatePicker({ start, today, close }: { start: Date; today: Date; close: (d?: Date) => void }) {
  const [value, setValue] = useState(start);
  return (
    <div>
      <DateLocale>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={value}
          onChange={(d) => {
            // A null or an Invalid Date leaves the last good value standing, so OK hands over a
            // real date. The getTime check is needed because an Invalid Date is still an instance
            // of Date.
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
  // While a date is being saved no second picker opens, even for a caller other than the disabled
  // date button.
  if (edit.dateSaving) return;
  // One reading of the clock serves both the start and the latest selectable day, so the two agree
  // even around midnight.
  const today = new Date();
  const picked = await showAppDialog<Date>((close) => <MeetingDatePicker start={pickerStart(report.recorded_on, today)} today={today} close={close} />, {
    navigator: nav,
    ariaLabel: '商談日を選ぶ',
  });
  // The dialog may stay open for long, so whether the screen is still shown is asked after the
  // wait, not before it. Every Date object is truthy, so the first test drops just the closing
  // without a choice.
  if (!picked || !isShown()) return;
  // The date the report held goes along with the picked one, and the returned promise settles only
  // once the controller is done with both.
  await edit.pickedDate(picked, report.recorded_on);
}

/**
 * Drawn in the 24 by 24 viewBox of the date button's svg; its size and colour come from the icon
 * class.
 */
const editCalendarPath =
  'M12 22H5c-1.11 0-2-.9-2-2l.01-14c0-1.1.88-2 1.99-2h1V2h2v2h8V2h2v2h1c1.1 0 2 .9 2 2v6h-2v-2H5v10h7zm10.13-5.01.71-.71c.39-.39.39-1.02 0-1.41l-.71-.71a.996.996 0 0 0-1.41 0l-.71.71zm-.71.71-5.3 5.3H14v-2.12l5.3-5.3z';

// Memoised, as the date button: the card renders again at every change of the editing (a typed
// letter, the products coming in), which leaves the chips and the date as they were.
const OutcomeChip = memo(function OutcomeChip({ edit, outcome, label, selected }: { edit: ResultEditingController; outcome: string; label: string; selected: boolean }) {
  // The ripple's handlers are spread before onKeyUp and onClick below, so a handler of the same
  // name given there wins. The chip holds no selection itself: a tap goes to the controller, and
  // the new outcome comes back as the selected prop.
  const { handlers, ripple } = usePressRipple();
  return (
    <button
      type="button"
      className={K.chip}
      aria-pressed={selected}
      {...handlers}
      onKeyUp={(e) => {
        // As MUI's chip: Escape gives up the focus.
        if (e.key === 'Escape' && e.currentTarget === e.target) e.currentTarget.blur();
      }}
      onClick={() => edit.tapOutcome(outcome)}
    >
      <span className={K.chipLabel}>{label}</span>
      {ripple}
    </button>
  );
});

/**
 * The memo compares the finished text and the identity of onTap, so a caller that makes a new
 * function at each render has the button drawn again each time.
 */
const DateButton = memo(function DateButton({ saving, text, onTap }: { saving: boolean; text: string; onTap: () => void }) {
  // Saving turns off the ripple as well as the button, and a spinner takes the icon's place.
  const { handlers, ripple } = usePressRipple({ disabled: saving });
  return (
    <button type="button" data-testid="date-row" className={K.date} disabled={saving} {...handlers} onClick={onTap}>
      <span data-testid="date-value" style={{ fontSize: 13, fontWeight: 600 }}>
        {text}
      </span>
      {saving ? (
        <CircularProgress size={14} />
      ) : (
        <svg className={K.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={editCalendarPath} />
        </svg>
      )}
      {ripple}
    </button>
  );
});

/**
 * Draws what the controller holds and keeps no state of its own; the date alone comes from the
 * report. Both saves share edit.saving, so either one disables both buttons, and the spinner shows
 * in the filled button even for 保存のみ. The product field is left out while there are no products.
 */
export function OutcomeCard({ edit, report, onPickDate }: { edit: ResultEditingController; report: RecordingDetail; onPickDate: () => void }) {
  // The controller changes in place, so its props alone would not bring a render. The memo input
  // is controlled by edit.memo: without this subscription React would put the old text back after
  // each typed letter.
  useListenable(edit);
  return (
    <div data-testid="outcome-card" style={{ background: '#FFFFFF', border: `1px solid ${C.border}`, borderRadius: 16, padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <OutcomeSheet />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ fontSize: 13, fontWeight: 700 }}>商談日</span>
        <DateButton saving={edit.dateSaving} text={jpDate(report.recorded_on, { fallback: '未設定' })} onTap={onPickDate} />
      </div>
      <div style={{ fontSize: 13, fontWeight: 700 }}>営業結果</div>
      <div style={chipWrapStyle}>
        {salesOutcomes.map((o) => (
          <OutcomeChip key={o.key} edit={edit} outcome={o.key} label={o.label} selected={o.key === edit.outcome} />
        ))}
      </div>
      <div className={K.field}>
        <div className={K.fieldBox}>
          <input
            type="text"
            className={K.fieldInput}
            aria-invalid={false}
            aria-label="販売内容メモ"
            placeholder="販売内容メモ (例: au 40台 / 端末リース / MDM)"
            maxLength={memoMaxLength}
            value={edit.memo}
            onChange={(e) => edit.setMemo(e.target.value)}
            style={{ fontSize: 13 }}
          />
          <fieldset aria-hidden="true" className={K.fieldOutline}>
            <legend className={K.memoLegend}>
              <span className="notranslate" aria-hidden="true">
                {'\u200b'}
              </span>
            </legend>
          </fieldset>
        </div>
      </div>
      {edit.products.length > 0 && <ProductField onChanged={(id) => edit.chooseProduct(id)} options={edit.products} selectedId={edit.productId} label="この商談の商材（後から変更できます）" />}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <ReportButton look="outlined" disabled={edit.saving} onTap={() => void edit.save(false)}>
          保存のみ
        </ReportButton>
        <ReportButton look="filled" disabled={edit.saving} onTap={() => void edit.save(true)} minWidth={132}>
          {edit.saving ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : '保存して再解析'}
        </ReportButton>
      </div>
      <div style={{ fontSize: 11, color: C.grey }}>{reanalysisNote}</div>
    </div>
  );
}
