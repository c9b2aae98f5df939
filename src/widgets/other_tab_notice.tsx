// The notice of a tab that does not own the device's recorder and queue: another tab of the app
// does, and this one only takes over once that tab has closed.
import TabIcon from '@mui/icons-material/Tab';
import { useUploads } from '../app_services';
import { otherTabText } from '../services/upload_service';

export function OtherTabNotice() {
  const uploads = useUploads();
  if (uploads.tabRole !== 'elsewhere') return null;
  return (
    <div
      role="status"
      data-testid="other-tab-notice"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1400,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
        background: '#3B2F2E',
        color: '#fff',
        fontSize: 13,
        lineHeight: 1.5,
      }}
    >
      <TabIcon fontSize="small" />
      <span>{otherTabText}</span>
    </div>
  );
}
