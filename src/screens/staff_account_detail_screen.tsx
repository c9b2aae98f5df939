// One staff member's detail page in staff management: the photo and the name, reading and
// department. It closes with whether anything was saved, so that the list reloads only then.
import { useRef, useState } from 'react';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import SaveIcon from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useAuth } from '../app_services';
import { StaffAccountInfo } from '../models/user';
import { getFilePicker, type PickedFile } from '../platform/file_picker';
import { getAppFiles } from '../platform/files';
import { ApiException } from '../services/api_exception';
import { appPalette } from '../theme';
import { useMounted, useNavigator, usePopScope, useRoute } from '../ui/navigator_context';
import { showSnack } from '../ui/show_snack';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { showRemotePhotoFullscreen } from '../widgets/remote_photo';
import { StaffCirclePhoto } from '../widgets/staff_circle_photo';

/** What the photo picker offers. */
export const photoExtensions: readonly string[] = ['jpg', 'jpeg', 'png', 'heic', 'heif', 'webp', 'gif'];

/**
 * Turns whatever was thrown into text for a snack. An ApiException gives its message as it is;
 * another Error with an empty message falls back to String(e), so new Error('') reads "Error"; a
 * thrown non-Error is simply converted.
 */
function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

/** A copy of the record with the given fields replaced; everything else is carried along. */
export function copyInfo(
  info: StaffAccountInfo,
  changes: { name?: string; photo?: string | null; jobType?: string | null; nameKana?: string | null },
): StaffAccountInfo {
  // Undefined means "keep" and null means "set to null": { photo: null } passes null on, while {}
  // leaves the photo alone. The changes are spread after the old record so that they win, and the
  // camelCase names become the record's snake_case fields here.
  return new StaffAccountInfo({
    ...info,
    ...(changes.name !== undefined ? { name: changes.name } : {}),
    ...(changes.photo !== undefined ? { photo: changes.photo } : {}),
    ...(changes.jobType !== undefined ? { job_type: changes.jobType } : {}),
    ...(changes.nameKana !== undefined ? { name_kana: changes.nameKana } : {}),
  });
}

/** Images only: a picker that fails is reported, never reopened without the filter. */
function pickImage(): Promise<PickedFile | null> {
  return getFilePicker().pickOne(photoExtensions);
}

/**
 * The info state is the record as last saved, and name, kana and job hold what is being typed. The
 * prop only seeds them on the first render. The photo circle reads info, so it follows a
 * successful save and not each keystroke.
 */
export function StaffAccountDetailScreen({ info: given }: { info: StaffAccountInfo }) {
  const auth = useAuth(false);
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const [info, setInfo] = useState(given);
  const [name, setName] = useState(given.name);
  const [kana, setKana] = useState(given.name_kana ?? '');
  const [job, setJob] = useState(given.job_type ?? '');
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the handlers: a handler sees the state of the render that created it, so two
  // taps before the next render would both read false there. The ref changes at once.
  const busyRef = useRef(false);
  // A ref, since nothing drawn depends on it and the back handler must read the latest value.
  const changed = useRef(false);

  // Every back action closes the page itself, with whether something was saved.
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (didPop) return;
      // While another route is the current one, a back action is not this page's to answer, so no
      // result is popped from here.
      if (route && nav.current !== route) return;
      nav.pop(changed.current);
    },
  });

  // The ref and the state must move together: the ref guards the handlers, the state disables the
  // buttons and shows the spinner.
  const setBusyBoth = (v: boolean) => {
    busyRef.current = v;
    setBusy(v);
  };

  // The name is checked before the busy guard, so a blank or all-space name gets its hint and
  // never reaches the server. The trimmed values are what is sent and stored; the fields keep the
  // text as typed.
  const saveProfile = async () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      showSnack('お名前を入力してください');
      return;
    }
    if (busyRef.current) return;
    setBusyBoth(true);
    const nameKana = kana.trim();
    const jobType = job.trim();
    try {
      // A cleared reading or department is sent as an empty string, not left out of the request.
      await auth.api.staffUpdate(info.staff_id, { name: trimmed, name_kana: nameKana, job_type: jobType });
      if (mounted()) {
        changed.current = true;
        // Merged into the latest record rather than the one this closure saw, so a newer photo is
        // kept.
        setInfo((i) => copyInfo(i, { name: trimmed, nameKana, jobType }));
        showSnack('保存しました');
      }
    } catch (e) {
      // After a failure the typed text and the saved record both stay as they are, so the same
      // save can be tried again.
      if (mounted()) showSnack(`保存に失敗しました: ${failureText(e)}`);
    }
    if (mounted()) setBusyBoth(false);
  };

  // Picks, uploads, then deletes the picked file. Busy is raised only once there is a path, so a
  // cancelled or failed pick returns without touching it.
  const pickPhoto = async () => {
    if (busyRef.current) return;
    let picked: PickedFile | null;
    try {
      picked = await pickImage();
    } catch (e) {
      if (mounted()) showSnack(`画像を開けませんでした: ${failureText(e)}`);
      return;
    }
    const path = picked?.path;
    if (!path) return;
    // The page closed while the picker was open: nothing is uploaded, but the picked file still
    // has to be deleted here, because the finally block below is not reached.
    if (!mounted()) {
      void getAppFiles().delete(path).catch(() => undefined);
      return;
    }
    setBusyBoth(true);
    try {
      const photo = await auth.api.staffPhotoUpload(info.staff_id, path);
      if (mounted()) {
        changed.current = true;
        // The upload's return value becomes the record's photo, so the circle and the button's
        // label change without loading the record again.
        setInfo((i) => copyInfo(i, { photo }));
        showSnack('写真を設定しました');
      }
    } catch (e) {
      if (mounted()) showSnack(`写真の設定に失敗しました: ${failureText(e)}`);
    } finally {
      // The picked copy was only needed for the upload.
      void getAppFiles().delete(path).catch(() => undefined);
    }
    if (mounted()) setBusyBoth(false);
  };

  // Null, undefined and an empty string all count as having no photo.
  const hasPhoto = !!info.photo;

  return (
    <div data-testid="staff-detail-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar('従業員詳細')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 20, boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, marginBottom: 20 }}>
          <ButtonBase
            aria-label="写真を表示"
            data-testid="staff-detail-photo"
            onClick={() => void showRemotePhotoFullscreen(nav, info.photo, mounted)}
            sx={{ borderRadius: '50%' }}
          >
            <StaffCirclePhoto name={info.name} photo={info.photo} size={128} />
          </ButtonBase>
          <Button
            variant="outlined"
            disabled={busy}
            startIcon={busy ? <CircularProgress size={16} /> : <CameraAltIcon />}
            onClick={() => void pickPhoto()}
          >
            {hasPhoto ? '写真を変更' : '写真を設定'}
          </Button>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <TextField label="お名前（必須）" value={name} onChange={(e) => setName(e.target.value)} />
          <TextField label="フリガナ" value={kana} onChange={(e) => setKana(e.target.value)} />
          <TextField label="所属・職種（例: 法人営業部 / 横浜支店）" value={job} onChange={(e) => setJob(e.target.value)} />
          <Button variant="contained" fullWidth disabled={busy} startIcon={<SaveIcon />} onClick={() => void saveProfile()} sx={{ height: 48 }}>
            保存する
          </Button>
        </div>
      </div>
    </div>
  );
}
