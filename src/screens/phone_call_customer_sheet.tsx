// The call-list entry's details, opened from the in-call view.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { PhoneContact } from '../models/phone_contact';
import type { Navigator } from '../ui/navigator';
import { showAppSheet } from '../ui/show_app_dialog';

/**
 * The label column keeps its 96px because it may not shrink, so values line up from row to row. A
 * long unbroken value wraps inside the rest of the width, and pre-wrap keeps the line breaks of a
 * memo.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5, fontSize: 14 }}>
      <Box sx={{ width: 96, flexShrink: 0, color: '#7C6360' }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, wordBreak: 'break-all', whiteSpace: 'pre-wrap' }}>{value}</Box>
    </Box>
  );
}

/**
 * Optional fields get a row only when they hold text, while the phone row is drawn for every
 * contact. A profile entry with an empty label still shows its value, behind a dash.
 */
export function CustomerInfo({ contact }: { contact: PhoneContact }) {
  // Only the exact value 'existing' counts; anything else gets the badge for a new prospect.
  const existing = contact.customer_type === 'existing';
  // Null becomes '' here and in the next two lines, so one comparison with '' covers both absent
  // and empty.
  const company = contact.company ?? '';
  const dept = contact.dept_title ?? '';
  const memo = contact.memo ?? '';
  // With no profile entries, memo or company, the sheet ends with a note on how to add details.
  const bare = contact.profile.length === 0 && memo === '' && company === '';
  return (
    <Box sx={{ p: 2.5, pt: 1 }} data-testid="customer-info">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D9CBC8', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{contact.name}</Typography>
        <Box
          component="span"
          sx={{
            fontSize: 12,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            color: existing ? '#1565C0' : '#795548',
            bgcolor: existing ? '#E3F2FD' : '#FCE4EC',
          }}
        >
          {existing ? '既存顧客' : '新規開拓'}
        </Box>
      </Box>
      {company !== '' && <Row label="会社" value={company} />}
      {dept !== '' && <Row label="部署・役職" value={dept} />}
      <Row label="電話" value={contact.phone_display} />
      {contact.profile.map((p, i) => (
        <Row key={i} label={p.label !== '' ? p.label : '—'} value={p.value} />
      ))}
      {memo !== '' && <Row label="メモ" value={memo} />}
      {bare && (
        <Typography sx={{ mt: 1.5, fontSize: 13, color: '#7C6360' }}>
          お客様情報は未登録です。架電リストの編集で「顧客タイプ＝既存顧客」にすると項目を追加できます。
        </Typography>
      )}
    </Box>
  );
}

export function showCustomerInfo(nav: Navigator, contact: PhoneContact): Promise<unknown> {
  return showAppSheet(() => <CustomerInfo contact={contact} />, { navigator: nav, ariaLabel: 'お客様情報' });
}
