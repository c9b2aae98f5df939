// The form that adds a contact to the call list or edits one. It closes with true when the
// service gave back a contact id above 0, with false otherwise; leaving it gives no result.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AddIcon from '@mui/icons-material/Add';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import CloseIcon from '@mui/icons-material/Close';
import FlagIcon from '@mui/icons-material/Flag';
import LabelIcon from '@mui/icons-material/Label';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useAuth } from '../app_services';
import type { PhoneContact } from '../models/phone_contact';
import type { Staff } from '../models/user';
import { appPalette } from '../theme';
import { focusNextControl } from '../ui/focus_next';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { showSnack } from '../ui/show_snack';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { OptionalChoiceField } from '../widgets/optional_choice_field';
import { loadProductOptions, ProductDropdown, type ProductOption } from '../widgets/product_pickers';
import { failureText } from './phone_failure';
import {
  customerTypes,
  keyLabels,
  phoneChars,
  priorityOptions,
  saveMap,
  saveRefusal,
  startForm,
  type ContactForm,
  type KeyLabel,
} from './phone_contact_edit_rules';

/**
 * The choices of the drop-downs. They are set together after all requests have succeeded, so the
 * form sees either the empty start or the full set.
 */
interface Options {
  products: ProductOption[];
  purposes: KeyLabel[];
  statuses: KeyLabel[];
  staff: Staff[];
}

/**
 * The state before loading, and also after a failed load. Empty product, staff and status lists
 * hide their fields, while the form's own values remain.
 */
const noOptions: Options = { products: [], purposes: [], statuses: [], staff: [] };

/** The decoration of the form's fields: label, hint, leading icon, dense, outlined. */
function dec(label: string, hint?: string, icon?: ReactNode, htmlInput?: Record<string, unknown>): Partial<TextFieldProps> {
  // The result is spread into a field, so a prop written after the spread replaces the one given
  // here. Without an icon no input slot is set.
  return {
    label,
    placeholder: hint,
    size: 'small',
    variant: 'outlined',
    fullWidth: true,
    slotProps: {
      input: icon ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } : undefined,
      htmlInput,
    },
  };
}

/**
 * Keeps a select from holding a value that none of its items has. With keys a and b loaded and c
 * held, c is appended under the given label, or under its key if the label is empty. An empty list
 * stays empty, so a field that is hidden without choices stays hidden.
 */
function withHeld(list: KeyLabel[], held: string, label: string): KeyLabel[] {
  if (list.length === 0 || held === '' || list.some((e) => e.key === held)) return list;
  return [...list, { key: held, label: label || held }];
}

/**
 * No contact, or null, means adding; a contact means editing, which also brings its id into the
 * save map and shows the status field.
 */
export interface PhoneContactEditScreenProps {
  contact?: PhoneContact | null;
}

/**
 * Holds the whole form in one state object that the fields patch, checks it on save and sends it
 * as one map. The drop-down choices load on the side and never write into the form, so the user
 * can type and save before they arrive or when they fail. After a successful request the screen
 * closes itself.
 */
export function PhoneContactEditScreen({ contact = null }: PhoneContactEditScreenProps) {
  const auth = useAuth(false);
  const nav = useNavigator();
  const mounted = useMounted();
  const editing = contact !== null;
  // The initialiser runs once, so a later change of the contact prop does not overwrite what the
  // user has typed.
  const [form, setForm] = useState<ContactForm>(() => startForm(contact));
  const [options, setOptions] = useState<Options>(noOptions);
  // Drives the spinner and the disabled button, while savingRef does the actual locking.
  const [saving, setSaving] = useState(false);
  // The lock against a second save. State changes show up only with the next render, so two quick
  // taps could both still read saving as false; the ref changes at once.
  const savingRef = useRef(false);
  // Carries the form of the latest render, so that handlers can read current values without
  // relying on the ones they closed over.
  const formRef = useRef(form);
  formRef.current = form;
  // The column that holds the fields; moving on with Enter looks for the next control inside it.
  const columnRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        // The requests run one after the other, and a failure in one skips those after it as well
        // as setOptions. Even products that did load are then not offered.
        const products = await loadProductOptions(auth);
        const meta = await auth.api.phoneMeta();
        const staff = await auth.api.staff(auth.store?.id ?? '');
        // The form may have been closed during the three requests, and then the choices are no
        // longer needed.
        if (!mounted()) return;
        setOptions({ products, purposes: keyLabels(meta, 'purposes'), statuses: keyLabels(meta, 'statuses'), staff });
      } catch {
        // The form stays usable without the drop-downs; held values are saved unchanged.
      }
    })();
  }, [auth, mounted]);

  // Merges into the newest state instead of the rendered one, so two patches in the same tick both
  // survive.
  const set = (patch: Partial<ContactForm>) => setForm((f) => ({ ...f, ...patch }));
  // Pairs are addressed by position, as they have no id. Only pair i is replaced by a new object;
  // the others keep theirs, and the contact's own pairs are untouched because startForm copied
  // them.
  const setPair = (i: number, patch: Partial<{ label: string; value: string }>) =>
    setForm((f) => ({ ...f, profile: f.profile.map((p, j) => (j === i ? { ...p, ...patch } : p)) }));

  // Checks, locks, sends and closes, in that order. A refusal returns before the lock is taken, so
  // the user can correct the field and press again at once.
  const save = async () => {
    if (savingRef.current) return;
    // Taken once, so the check and the request work on the same values even if the user goes on
    // typing while the save runs.
    const f = formRef.current;
    const refusal = saveRefusal(f);
    if (refusal !== null) {
      showSnack(refusal);
      return;
    }
    // The lock must be set before the first await, since a second tap can come in while the
    // request is running.
    savingRef.current = true;
    setSaving(true);
    try {
      const id = await auth.api.phoneContactSave(auth.store?.id ?? '', saveMap(f, contact));
      if (!mounted()) return;
      // The caller reloads on true only. An id of 0 or less closes the form as well, but with
      // false.
      nav.pop(id > 0);
    } catch (e) {
      // The form stays open with its values, so the save can be tried again.
      if (mounted()) showSnack(`保存できませんでした: ${failureText(e)}`);
    } finally {
      // Runs after success, failure and the early return alike; without it, one failed save would
      // block all later ones. The state is set only while the screen is still there.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // The first four fields move on to the next control with the keyboard's action.
  const moveOn = {
    onKeyDown: (e: React.KeyboardEvent<HTMLElement>) => {
      // During Japanese input, Enter confirms the conversion of the text being composed. Without
      // the isComposing test, that key press would jump to the next field.
      if (e.key !== 'Enter' || e.nativeEvent.isComposing || columnRef.current === null) return;
      // Enter is taken over here, so the browser's own reaction to the key must not follow.
      e.preventDefault();
      focusNextControl(columnRef.current, e.target as HTMLElement);
    },
  };

  // A held id that the loaded staff lack is shown as 未設定, since the select needs a value among its
  // items. Only the display changes: with 42 held and not listed, form.staffId is still 42 and is
  // saved as such unless the user picks someone.
  const staffShown = options.staff.some((s) => s.id === form.staffId) ? form.staffId : 0;
  // A held key the loaded lists do not offer stays shown under the contact's own label.
  const purposes = withHeld(options.purposes, form.purpose, contact?.purpose === form.purpose ? contact.purpose_label : '');
  // Uses the contact's label only while the form still holds the contact's status, because that
  // label belongs to no other key.
  const statuses = withHeld(options.statuses, form.status, contact?.status === form.status ? contact.status_label : '');
  const heading = (text: string) => <div style={{ fontSize: 13, fontWeight: 700, color: appPalette.textGreyBrown, marginTop: 4 }}>{text}</div>;

  return (
    <div data-testid="contact-edit-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar(editing ? '相手先を編集' : '相手先を追加')}
      <div ref={columnRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <TextField
          {...dec('お名前（必須）', '山田 太郎', <PersonIcon />, { enterKeyHint: 'next' })}
          autoFocus={!editing}
          value={form.name}
          onChange={(e) => set({ name: e.target.value })}
          {...moveOn}
        />
        <TextField
          {...dec('電話番号（必須）', '090-1234-5678', <PhoneIcon />, { inputMode: 'tel', enterKeyHint: 'next' })}
          value={form.phone}
          onChange={(e) => set({ phone: phoneChars(e.target.value) })}
          {...moveOn}
        />
        {heading('あると電話がしやすい情報（任意）')}
        <TextField
          {...dec('会社名', undefined, <BusinessIcon />, { enterKeyHint: 'next' })}
          value={form.company}
          onChange={(e) => set({ company: e.target.value })}
          {...moveOn}
        />
        <TextField
          {...dec('部署・役職', '営業部 部長', <BadgeIcon />, { enterKeyHint: 'next' })}
          value={form.dept}
          onChange={(e) => set({ dept: e.target.value })}
          {...moveOn}
        />
        {options.products.length > 0 && (
          <ProductDropdown options={options.products} selectedId={form.productId} label="売りたい商材" onChanged={(id) => set({ productId: id })} />
        )}
        <OptionalChoiceField {...dec('架電の目的', undefined, <FlagIcon />)} choices={purposes} value={form.purpose} onChoose={(key) => set({ purpose: key })} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontSize: 14, color: appPalette.textDark, marginRight: 4 }}>優先度</span>
          {priorityOptions.map((o) => {
            // Compares numbers strictly. A contact with a priority outside the options shows no
            // pressed button and keeps its value until one is chosen.
            const selected = form.priority === o.value;
            return (
              <button
                key={o.value}
                type="button"
                aria-pressed={selected}
                onClick={() => set({ priority: o.value })}
                style={{
                  border: `1px solid ${selected ? o.color : appPalette.border}`,
                  background: selected ? o.color : appPalette.white,
                  color: selected ? '#fff' : appPalette.textDark,
                  fontWeight: 800,
                  borderRadius: 16,
                  padding: '5px 16px',
                  cursor: 'pointer',
                }}
              >
                {o.label}
              </button>
            );
          })}
        </div>
        {options.staff.length > 0 && (
          <TextField {...dec('担当営業', undefined, <SupportAgentIcon />)} select value={staffShown} onChange={(e) => set({ staffId: Number(e.target.value) || 0 })}>
            <MenuItem value={0}>未設定</MenuItem>
            {options.staff.map((s) => (
              <MenuItem key={s.id} value={s.id}>
                {s.name}
              </MenuItem>
            ))}
          </TextField>
        )}
        {editing && options.statuses.length > 0 && (
          <TextField
            {...dec('ステータス', undefined, <LabelIcon />)}
            select
            value={form.status}
            onChange={(e) => set({ status: e.target.value || 'new' })}
          >
            {statuses.map((s) => (
              <MenuItem key={s.key} value={s.key}>
                {s.label}
              </MenuItem>
            ))}
          </TextField>
        )}
        <TextField
          {...dec('メモ', '前回の話・NG時間帯・いつまでに電話 など')}
          multiline
          rows={3}
          value={form.memo}
          onChange={(e) => set({ memo: e.target.value })}
        />
        {heading('顧客タイプ')}
        <div style={{ display: 'flex', gap: 8 }}>
          {customerTypes.map((t) => {
            // The choice also decides whether the profile pairs are shown. Switching away only
            // hides them: they stay in the form and reappear on switching back.
            const selected = form.customerType === t.value;
            return (
              <button
                key={t.value}
                type="button"
                aria-pressed={selected}
                onClick={() => set({ customerType: t.value })}
                style={{
                  border: `1px solid ${selected ? appPalette.red : appPalette.border}`,
                  background: selected ? appPalette.red : appPalette.white,
                  color: selected ? '#fff' : appPalette.textDark,
                  fontWeight: 700,
                  borderRadius: 16,
                  padding: '6px 14px',
                  cursor: 'pointer',
                }}
              >
                {t.label}
              </button>
            );
          })}
        </div>
        {form.customerType === 'existing' && (
          <div data-testid="profile-pairs" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <span style={{ fontWeight: 700, color: appPalette.textDark }}>お客様情報（通話中に表示）</span>
              <Button startIcon={<AddIcon />} onClick={() => set({ profile: [...formRef.current.profile, { label: '', value: '' }] })}>
                項目を追加
              </Button>
            </div>
            <div style={{ fontSize: 12, color: appPalette.textGreyBrown }}>契約状況・利用履歴・ライフスタイル・悩み など。通話中の「お客様情報」に表示されます。</div>
            {form.profile.map((p, i) => (
              <div key={i} data-testid="profile-pair" style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
                <TextField size="small" label="項目" value={p.label} onChange={(e) => setPair(i, { label: e.target.value })} sx={{ width: 110, flex: 'none' }} />
                <TextField size="small" label="内容" value={p.value} onChange={(e) => setPair(i, { value: e.target.value })} sx={{ flex: 1 }} />
                <IconButton
                  aria-label="この項目を削除"
                  onClick={() => setForm((f) => ({ ...f, profile: f.profile.filter((_q, j) => j !== i) }))}
                >
                  <CloseIcon />
                </IconButton>
              </div>
            ))}
          </div>
        )}
        <TextField {...dec('外部ID', '元のリストの番号(任意)', <LocalOfferIcon />)} value={form.ext} onChange={(e) => set({ ext: e.target.value })} />
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ height: 52, bgcolor: '#E5382C', fontWeight: 800, '&:hover': { bgcolor: '#E5382C' }, flex: 'none' }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="保存中" /> : editing ? '保存する' : '登録する'}
        </Button>
      </div>
    </div>
  );
}
