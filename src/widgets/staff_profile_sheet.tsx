import EditIcon from '@mui/icons-material/Edit';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { Staff } from '../models/user';
import { appPalette } from '../theme';
import type { Navigator } from '../ui/navigator';
import { useNavigator } from '../ui/navigator_context';
import { dialogRoute } from '../ui/page_route';
import { RemotePhoto } from './remote_photo';
import { InitialCircle } from './staff_circle_photo';

const EDIT = 'edit';

const profileTexts: { label: string; pick: (s: Staff) => string | null }[] = [
  { label: 'キャッチコピー', pick: (s) => s.catchphrase },
  { label: '自己紹介', pick: (s) => s.intro },
  { label: '得意な技術', pick: (s) => s.specialty },
  { label: '趣味・マイブーム', pick: (s) => s.hobby },
];

function Stat({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: 18, fontWeight: 800, color: appPalette.textDark }}>{value}</div>
      <div style={{ fontSize: 12, color: appPalette.textGreyBrown, marginTop: 2 }}>{label}</div>
    </div>
  );
}

export function StaffProfileDialog({ staff, canEdit }: { staff: Staff; canEdit: boolean }) {
  const nav = useNavigator();
  const primary = useTheme().palette.primary.main;
  const texts = profileTexts.map((t) => ({ label: t.label, text: t.pick(staff) })).filter((t) => t.text);
  return (
    <div data-testid="staff-profile" style={{ width: 460, maxWidth: '100%', boxSizing: 'border-box', padding: '24px 22px 12px', background: '#fff' }}>
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
        <RemotePhoto
          url={staff.photo}
          size={148}
          fallback={() => <InitialCircle name={staff.name} size={148} fontSize={52} />}
        />
        {canEdit && (
          <IconButton
            aria-label="編集"
            onClick={() => nav.pop(EDIT)}
            sx={{
              position: 'absolute',
              top: 0,
              right: 0,
              background: appPalette.white,
              border: `1px solid ${appPalette.border}`,
              boxShadow: `0 2px 8px ${appPalette.cardShadow}`,
            }}
          >
            <EditIcon sx={{ color: primary }} />
          </IconButton>
        )}
      </div>
      <div style={{ fontSize: 22, fontWeight: 800, textAlign: 'center', marginTop: 14, color: appPalette.textDark }}>{staff.name}</div>
      {staff.name_kana && (
        <div style={{ fontSize: 12, textAlign: 'center', color: appPalette.textGreyBrown, marginTop: 2 }}>{staff.name_kana}</div>
      )}
      {staff.job_type && (
        <div style={{ fontSize: 14, textAlign: 'center', color: appPalette.textDark, marginTop: 6 }}>{staff.job_type}</div>
      )}
      <div
        style={{
          display: 'flex',
          marginTop: 16,
          padding: '12px 4px',
          borderRadius: 14,
          background: appPalette.pageBackground,
          border: `1px solid ${appPalette.border}`,
        }}
      >
        <Stat value={`${staff.count}件`} label="録音" />
        <Stat value={staff.avg_score === null ? '—' : `${staff.avg_score}点`} label="平均点" />
        <Stat value={staff.max_score === null ? '—' : `${staff.max_score}点`} label="最高点" />
      </div>
      <div style={{ marginTop: 16 }}>
        {texts.length === 0 ? (
          <div style={{ fontSize: 13, color: appPalette.textGreyBrown, textAlign: 'center' }}>プロフィール情報はまだ登録されていません。</div>
        ) : (
          texts.map((t) => (
            <div key={t.label} style={{ marginBottom: 12 }}>
              <div style={{ fontSize: 11, fontWeight: 700, color: primary }}>{t.label}</div>
              <div style={{ fontSize: 14, color: appPalette.textDark, whiteSpace: 'pre-wrap', marginTop: 2 }}>{t.text}</div>
            </div>
          ))
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="text" onClick={() => nav.pop()}>
          閉じる
        </Button>
      </div>
    </div>
  );
}

/** Opens a staff member's profile; resolves when it closes. The edit action runs after closing. */
export async function showStaffProfileSheet(nav: Navigator, staff: Staff, { onEdit }: { onEdit?: () => void } = {}): Promise<void> {
  const result = await nav.push<string>(
    dialogRoute(<StaffProfileDialog staff={staff} canEdit={!!onEdit} />, { maxWidth: false, ariaLabel: staff.name }),
  );
  if (result === EDIT) onEdit?.();
}
