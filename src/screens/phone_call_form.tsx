// The call screen's form: who calls whom about what, and the dial button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CallIcon from '@mui/icons-material/Call';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import DialpadIcon from '@mui/icons-material/Dialpad';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonIcon from '@mui/icons-material/Person';
import type { ReactNode } from 'react';
import { readClipboardText } from '../platform/clipboard';
import { appPalette } from '../theme';
import { jpDateTime } from '../util/date_text';
import { roundHalfAway } from '../util/round_half_away';
import { OptionalChoiceField } from '../widgets/optional_choice_field';
import { productDropdown } from '../widgets/product_pickers';
import type { PhoneCallController } from './phone_call_controller';
import { numberFieldText, texts } from './phone_call_rules';

/**
 * Used for the dial button both at rest and on hover, so the theme's hover colour does not replace
 * it.
 */
const green = '#1E9E55';
/**
 * Cuts a long script title off with an ellipsis inside its menu item. The const assertion keeps
 * the values as literal types instead of widening them to string.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Takes the place of callHint at the foot of the form when the AI plays the customer.
 */
const practiceHint =
  'デモ用です。AIがお客様役で応答し、通話はいつもどおり録音・採点されます。返答に2〜4秒の間が空きます。「失礼します」と言うとAIが挨拶を返して終話します。';

/**
 * Only null falls back to a default: a null announcement becomes the standard text and null
 * seconds become 60, while an empty announcement or 0 seconds would be printed as given.
 */
function callHint(announce: string | null, minSec: number | null): string {
  // The line break inside this text shows only because the box that holds it is set to pre-wrap.
  return (
    'お客様が応答すると、はじめに「' +
    (announce ?? texts.defaultAnnounce) +
    '」とお客様側にだけ自動でアナウンスが流れ、通話は自動で録音されます。\n通話後、' +
    String(minSec ?? 60) +
    '秒以上の通話は自動で採点され、ゼンタボとして届きます(60秒未満は解析されません)。通話料は御社のスマホには発生しません(データ通信のみ)。'
  );
}

/**
 * Spacing comes from the flex gap, so a child that renders nothing leaves no empty space behind.
 */
function FormCard({ children }: { children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 3, borderColor: appPalette.border, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {children}
    </Card>
  );
}

/**
 * The fixed label width aligns the values of neighbouring rows. The value may shrink below its
 * content width and break anywhere, so a long memo cannot push the card wider.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, fontSize: 14 }}>
      <Box sx={{ width: 76, flexShrink: 0, color: appPalette.textGreyBrown }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>{value}</Box>
    </Box>
  );
}

/**
 * Needs a contact on the controller; PhoneCallForm renders it only under that condition.
 */
function ContactCard({ c }: { c: PhoneCallController }) {
  const contact = c.contact!;
  // Empty parts are dropped before joining, so the wide space appears only when both company and
  // title are present. With neither, the result is '' and the line is left out.
  const sub = [contact.company ?? '', contact.dept_title ?? ''].filter((p) => p !== '').join('　');
  let last = 'まだ電話していません';
  // Result and score are added only once there is a call date. The score is compared with null
  // rather than tested for truth, so a score of 0 still shows as 0点, and 82.4 shows as 82点.
  if (contact.last_called_at) {
    last = jpDateTime(contact.last_called_at);
    if (contact.last_result_label !== '') last += '・' + contact.last_result_label;
    if (contact.last_score !== null) last += '・' + String(roundHalfAway(contact.last_score)) + '点';
  }
  return (
    <FormCard>
      <Typography sx={{ fontSize: 19, fontWeight: 900 }}>{contact.name}</Typography>
      {sub !== '' && <Typography sx={{ fontSize: 13, color: appPalette.textGreyBrown }}>{sub}</Typography>}
      <InfoRow label="電話番号" value={contact.phone_display} />
      <InfoRow label="前回" value={last} />
      {contact.memo ? <InfoRow label="メモ" value={contact.memo} /> : null}
    </FormCard>
  );
}

/**
 * Offers a choice of staff when the list has members. With an empty list it shows a fixed name
 * instead: the controller's staff name, or displayName when that is empty. Settings must be loaded
 * before this renders.
 */
function CallerCard({ c, displayName }: { c: PhoneCallController; displayName: string }) {
  const s = c.settings!;
  // Usage may be absent, in which case both figures read 0. Fractions are cut off, not rounded, so
  // 12.9 minutes show as 12.
  const usage = s.usage;
  // A Material UI select needs a value that matches one of its items. If staffId is 5 and the list
  // holds only 3 and 4, the field shows the 0 item, which asks for a choice; the controller's
  // staffId itself is not changed.
  const shown = c.staffList.some((m) => m.id === c.staffId) ? c.staffId : 0;
  return (
    <FormCard>
      {c.staffList.length > 0 ? (
        <TextField
          select
          fullWidth
          label="担当者（必須）"
          value={shown}
          onChange={(e) => c.chooseStaff(Number(e.target.value))}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><PersonIcon /></InputAdornment> } }}
        >
          <MenuItem value={0}>選んでください</MenuItem>
          {c.staffList.map((m) => (
            <MenuItem key={m.id} value={m.id}>
              {m.name}
            </MenuItem>
          ))}
        </TextField>
      ) : (
        <Typography sx={{ fontSize: 14 }}>担当: {c.staffName !== '' ? c.staffName : displayName}</Typography>
      )}
      <Typography sx={{ fontSize: 13 }}>
        発信者番号: {s.caller_id_effective_display}（お客様の電話にはこの番号が表示されます）
      </Typography>
      <Typography sx={{ fontSize: 13 }} data-testid="call-usage">
        今月の通話: {Math.trunc(usage?.minutes_total ?? 0)}分 / 込み{Math.trunc(usage?.included_min ?? 0)}分
      </Typography>
    </FormCard>
  );
}

/**
 * The radios share no group: each compares its own key with c.persona, so the controller's single
 * value is what keeps the choice exclusive. The index in the React key keeps rows apart even if
 * two options carry the same key.
 */
function PersonaCard({ c }: { c: PhoneCallController }) {
  return (
    <FormCard>
      <Typography sx={{ fontWeight: 800 }}>お客様のタイプを選ぶ</Typography>
      <Typography sx={{ fontSize: 13, color: appPalette.textGreyBrown }}>
        AIがこのタイプのお客様役として電話に出ます。通話料はかかりません。
      </Typography>
      {c.personaOptions.map((p, i) => (
        <FormControlLabel
          key={`${p.key}-${i}`}
          control={<Radio checked={p.key === c.persona} onChange={() => c.choosePersona(p.key)} />}
          label={
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{p.label}</Typography>
              <Typography sx={{ fontSize: 12, color: appPalette.textGreyBrown }}>{p.desc}</Typography>
            </Box>
          }
        />
      ))}
    </FormCard>
  );
}

/**
 * Has three outcomes: nothing without a product, a note on how to create a script when the product
 * has none, and otherwise the select.
 */
function ScriptChoice({ c }: { c: PhoneCallController }) {
  // Product ids at or below 0 mean that no product is chosen, so there is nothing to list scripts
  // for.
  if (c.productId <= 0) return null;
  if (c.scripts.length === 0) {
    return (
      <Typography sx={{ fontSize: 13, color: appPalette.textGreyBrown }}>
        この商材の電話用スクリプトはまだありません。「売りたい商材」→商材の編集→「トークスクリプトを作る」で作れます。通話中にテロップとして表示されます。
      </Typography>
    );
  }
  // The '' fallback keeps the select controlled while no script is chosen. A chosen script has to
  // be among c.scripts, or the select has no matching item to show. A script with an empty target
  // is listed under 共通, so the title A reads 共通, a wide space, then A.
  return (
    <TextField
      select
      fullWidth
      label="通話中に表示するトークスクリプト"
      value={c.chosenScript?.id ?? ''}
      onChange={(e) => c.chooseScript(Number(e.target.value))}
    >
      {c.scripts.map((s) => (
        <MenuItem key={s.id} value={s.id}>
          <span style={oneLine}>
            {`${s.target !== '' ? s.target : '共通'}\u3000${s.title}`}
          </span>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Holds no state of its own: fields show the controller's values and hand edits to its setters. It
 * does not subscribe to the controller either, so whatever renders it must redraw when the
 * controller changes. The number and customer name fields appear only when there is neither a
 * contact nor an AI customer, since either of those already settles who is called.
 */
export function PhoneCallForm({ c, displayName }: { c: PhoneCallController; displayName: string }) {
  // Settings must have arrived before this component is rendered; the assertion does no check at
  // run time.
  const s = c.settings!;
  // The AI case is tested first, so it wins even when a contact is set. Otherwise a contact puts
  // its number on the button, as in 090-0000-0000 に発信, and a typed number gets the plain label.
  const dialLabel = c.ai ? 'AIお客様に発信する' : c.contact ? `${c.contact.phone_display} に発信` : '発信する';
  // When calling is not allowed, the banner gives the service's reason, or a standard text if that
  // is empty, and the dial button is disabled. The button is also disabled while a dial is in
  // progress, so a second click cannot start another.
  return (
    // Children keep their height: a shrinking card would clip its last rows.
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto', flex: 1, '& > *': { flexShrink: 0 } }} data-testid="call-form">
      {!c.canCall && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: 2, bgcolor: '#FFF4D6', color: '#7A5200' }}>
          <InfoOutlinedIcon />
          <Typography sx={{ fontSize: 14 }}>{s.block_reason !== '' ? s.block_reason : texts.cannotCall}</Typography>
        </Box>
      )}
      {c.contact && <ContactCard c={c} />}
      <CallerCard c={c} displayName={displayName} />
      {c.ai && <PersonaCard c={c} />}
      {!c.contact && !c.ai && (
        <>
          <TextField
            fullWidth
            label="お客様の電話番号"
            placeholder="090-1234-5678"
            value={c.numberText}
            onChange={(e) => c.setNumber(numberFieldText(e.target.value))}
            slotProps={{
              htmlInput: { inputMode: 'tel', style: { fontSize: 22, fontWeight: 700 } },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <DialpadIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="貼り付け">
                      <IconButton
                        aria-label="貼り付け"
                        onClick={() =>
                          void readClipboardText().then((text) => {
                            // An empty clipboard text is ignored, so that pressing paste does not
                            // wipe a number already entered.
                            if (text !== '') c.setNumber(text);
                          })
                        }
                      >
                        <ContentPasteIcon />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField fullWidth label="お客様名・会社名(任意)" value={c.customerName} onChange={(e) => c.setCustomerName(e.target.value)} />
        </>
      )}
      {c.productOptions.length > 0 && productDropdown((id) => c.chooseProduct(id), c.productOptions, c.productId)}
      <ScriptChoice c={c} />
      {c.purposes.length > 0 && (
        <OptionalChoiceField fullWidth label="この電話の目的" choices={c.purposes} value={c.purpose} onChoose={(key) => c.choosePurpose(key)} />
      )}
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={2}
        label="メモ(任意。案件・伝えたいこと など)"
        value={c.memo}
        onChange={(e) => c.setMemo(e.target.value)}
      />
      {c.errorText && (
        <Typography sx={{ color: '#C62828', fontSize: 14, whiteSpace: 'pre-wrap' }} data-testid="call-error">
          {c.errorText}
        </Typography>
      )}
      <Button
        variant="contained"
        disabled={!c.canCall || c.dialInProgress}
        onClick={() => void c.dial()}
        startIcon={c.dialInProgress ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <CallIcon />}
        sx={{ height: 58, bgcolor: green, fontSize: 17, fontWeight: 800, '&:hover': { bgcolor: green } }}
      >
        {dialLabel}
      </Button>
      <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#F3F7F5', fontSize: 12.5, color: appPalette.textGreyBrown, whiteSpace: 'pre-wrap' }}>
        {c.ai ? practiceHint : callHint(s.announce, s.min_analyze_sec === null ? null : Math.trunc(s.min_analyze_sec))}
      </Box>
    </Box>
  );
}
