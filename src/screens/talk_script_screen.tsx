// One talk script: read, edited stage by stage, generated again by the service, shared as a PDF.
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import EditIcon from '@mui/icons-material/Edit';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ShareIcon from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useAuth } from '../app_services';
import type { TalkScript } from '../models/talk_script';
import { getAppFiles } from '../platform/files';
import { getShareSheet } from '../platform/share_sheet';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { showAppDialog } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { LabelChip } from '../widgets/label_chip';
import { TalkScriptController } from './talk_script_controller';
import { editsFrom, fmtSec, footerText, regenerateQuestion, scriptChips, scriptColors as c, type ScriptEdits } from './talk_script_rules';

/**
 * Text typed into one kind of field, keyed by the position of its stage or objection in the
 * script. An index means nothing once another script is shown, so the maps are refilled whenever
 * editing starts.
 */
type FieldMap = Map<number, string>;

/**
 * White bordered box with a heading, used for the goal, the objections, the donts and the
 * checklist. The caller decides whether it appears at all; an empty list would otherwise leave a
 * heading with nothing below it.
 */
function Card({ title, children, testId }: { title: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ background: appPalette.white, border: `1px solid ${c.cardBorder}`, borderRadius: 14, padding: 14, marginTop: 12 }}>
      <div style={{ color: c.darkRed, fontWeight: 800, marginBottom: 8 }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * Asks before the script is generated again. It only reports the answer through `close`: true for
 * the contained button, false for cancel. `pre-line` keeps the line breaks of the question text.
 */
function RegenerateDialog({ close }: { close: (yes?: boolean) => void }) {
  return (
    <>
      <DialogTitle>AIで作り直す</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{regenerateQuestion}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>キャンセル</Button>
        <Button variant="contained" onClick={() => close(true)}>
          作り直す
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows `s` for reading and a separate set of field states for editing, so typing never changes
 * the script itself. Saving, regenerating and sharing go through the controller, which reads the
 * current values by callback and hands a new script back through `replace`. Until that happens,
 * leaving the edit mode shows the old text again.
 */
export function TalkScriptScreen({ script }: { script: TalkScript }) {
  const auth = useAuth();
  const nav = useNavigator();
  const mounted = useMounted();
  // The prop only supplies the first value. After a save or a regeneration the screen shows the
  // script given to `replace`, and a later change of the prop would not reach it.
  const [s, setS] = useState(script);
  const [editing, setEditing] = useState(false);
  // Set by the controller. While it is true the app bar, PDF, cancel and save buttons are
  // disabled, so a second action can't be started from them over a running one.
  const [busy, setBusy] = useState(false);
  // Made once: they keep what was typed, also after "やめる".
  const [title, setTitle] = useState(script.title);
  const [goal, setGoal] = useState(script.goal);
  // These three start empty and are filled by `startEdit`, before the fields that read them are
  // rendered.
  const [lines, setLines] = useState<FieldMap>(new Map());
  const [tips, setTips] = useState<FieldMap>(new Map());
  const [responses, setResponses] = useState<FieldMap>(new Map());

  // Holds the values of the last committed render for the controller. Its callbacks are created
  // once and would otherwise keep seeing the script, edits and store of the first render.
  const latest = useRef({ s, edits: { title, goal, lines, tips, responses } as ScriptEdits, storeId: auth.store?.id ?? '' });
  // Has no dependency list on purpose: it runs after every commit, so a keystroke is in the ref
  // before a later tap on save reads it. Adding a list that misses one field would make the
  // controller work with old text for that field.
  useEffect(() => {
    latest.current = { s, edits: { title, goal, lines, tips, responses }, storeId: auth.store?.id ?? '' };
  });

  // The controller gets functions rather than values for whatever can change while the screen is
  // open. `auth.api` and `mounted` are taken as they are at the first render.
  const controller = useMemo(
    () =>
      new TalkScriptController({
        api: auth.api,
        // Read at the time of the call, so a change of store is followed once this screen has
        // rendered with it. Without a store the id is an empty string.
        storeId: () => latest.current.storeId,
        mounted,
        shown: () => latest.current.s,
        edits: () => latest.current.edits,
        setBusy,
        // The way a new script reaches the screen. It swaps the script and closes the editor
        // together, so the index-keyed fields are not shown against the stages of a different
        // script.
        replace: (next, { resetTitleGoal }) => {
          setS(next);
          setEditing(false);
          // Title and goal are not refilled by `startEdit`, so they must be reset here when the
          // new script brings its own. Without it, a regenerated script titled "新しい電話" would open
          // in the editor with the title typed before.
          if (resetTitleGoal) {
            setTitle(next.title);
            setGoal(next.goal);
          }
        },
        snack: (t) => showSnack(t),
        // Only an explicit true goes on. A dialog closed without an answer gives undefined, which
        // counts as a no just like the cancel button.
        confirmRegenerate: async () => (await showAppDialog<boolean>((close) => <RegenerateDialog close={close} />, { navigator: nav })) === true,
        files: getAppFiles,
        shareSheet: getShareSheet,
      }),
    // One controller for the screen's life; it reads the latest values through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Enters the edit mode with lines, tips and responses copied from the script now shown, which
  // discards anything typed in them during a cancelled edit. Title and goal are left alone and
  // keep their typed text.
  const startEdit = () => {
    const e = editsFrom(s);
    // A new map is made from each result, so the field state does not share a map with what
    // `editsFrom` returned.
    setLines(new Map(e.lines));
    setTips(new Map(e.tips));
    setResponses(new Map(e.responses));
    setEditing(true);
  };

  // Changes one entry of a field map. The map is copied because React skips a state update that
  // returns the same object, so setting the key in place would leave the text field unchanged. The
  // updater form builds on the newest map even when several changes arrive before a render.
  const put = (set: (f: (m: FieldMap) => FieldMap) => void, i: number, v: string) => set((m) => new Map(m).set(i, v));

  // Sharing and the edit button disappear while editing; regenerating stays available in both
  // modes. Hidden entries are `false` and are filtered out before the app bar gets the list. The
  // span around each button is needed because a disabled button fires no pointer events, and the
  // tooltip would then never open.
  const actions = [
    !editing && (
      <Tooltip key="share" title="PDFで共有">
        <span>
          <IconButton aria-label="PDFで共有" disabled={busy} onClick={() => void controller.sharePdf()}>
            <ShareIcon />
          </IconButton>
        </span>
      </Tooltip>
    ),
    !editing && (
      <Tooltip key="edit" title="編集">
        <span>
          <IconButton aria-label="編集" disabled={busy} onClick={startEdit}>
            <EditIcon />
          </IconButton>
        </span>
      </Tooltip>
    ),
    <Tooltip key="regen" title="AIで作り直す">
      <span>
        <IconButton aria-label="AIで作り直す" disabled={busy} onClick={() => void controller.regenerate()}>
          <AutoAwesomeIcon />
        </IconButton>
      </span>
    </Tooltip>,
  ].filter(Boolean);

  // The content scrolls inside a positioned box between the app bar and the save bar, so the busy
  // layer covers the content and leaves both bars visible. In the edit mode that layer is left out
  // and the save button shows the progress instead. Labels, times, objections, donts and the
  // checklist come from `s` in both modes, while `if_no` is shown only when reading. A stage of 0
  // seconds shows no time, and empty texts or lists leave no box behind.
  return (
    <div data-testid="talk-script-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar(`${s.mode_label}スクリプト`, { actions })}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
          {editing ? (
            <TextField fullWidth label="題名" value={title} onChange={(e) => setTitle(e.target.value)} />
          ) : (
            <div data-testid="script-title" style={{ fontSize: 22, fontWeight: 800, color: appPalette.textDark }}>
              {s.title}
            </div>
          )}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
            {scriptChips(s).map((chip) => (
              <LabelChip key={chip.text} text={chip.text} color={chip.color} />
            ))}
          </div>
          {editing ? (
            <TextField fullWidth multiline maxRows={3} label="ゴール・訴求点" value={goal} onChange={(e) => setGoal(e.target.value)} sx={{ mt: 2 }} />
          ) : (
            s.goal !== '' && (
              <Card title={`この${s.mode_label}のゴール`}>
                <div style={{ whiteSpace: 'pre-line' }}>{s.goal}</div>
              </Card>
            )
          )}
          {s.stages.map((st, i) => (
            <div key={i} data-testid="script-stage" style={{ background: appPalette.white, border: `1px solid ${c.cardBorder}`, borderRadius: 14, padding: 14, marginTop: 12 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <span style={{ width: 24, height: 24, borderRadius: '50%', background: c.darkRed, color: appPalette.white, fontSize: 13, fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {i + 1}
                </span>
                <span style={{ flex: 1, fontWeight: 800, color: appPalette.textDark }}>{st.label}</span>
                {st.seconds > 0 && <span style={{ fontSize: 12, color: c.grey }}>{fmtSec(st.seconds)}</span>}
              </div>
              {editing ? (
                <>
                  <TextField
                    fullWidth
                    multiline
                    minRows={2}
                    placeholder="1行に1台詞"
                    value={lines.get(i) ?? ''}
                    onChange={(e) => put(setLines, i, e.target.value)}
                    slotProps={{ htmlInput: { 'aria-label': `${st.label}の台詞` } }}
                    sx={{ mt: 1 }}
                  />
                  <TextField fullWidth size="small" label="コツ" value={tips.get(i) ?? ''} onChange={(e) => put(setTips, i, e.target.value)} sx={{ mt: 1 }} />
                </>
              ) : (
                <>
                  {st.lines.map((l, j) => (
                    <p key={j} style={{ margin: '8px 0 0', lineHeight: 1.6 }}>
                      {l}
                    </p>
                  ))}
                  {st.tip !== '' && <div style={{ color: c.darkRed, fontSize: 13, marginTop: 8 }}>{`コツ: ${st.tip}`}</div>}
                  {st.if_no !== '' && <div style={{ color: c.amber, fontSize: 13, marginTop: 4 }}>{`渋られたら: ${st.if_no}`}</div>}
                </>
              )}
            </div>
          ))}
          {s.objections.length > 0 && (
            <Card title="よくある断り・懸念と切り返し" testId="script-objections">
              {s.objections.map((o, i) => (
                <Fragment key={i}>
                  {i > 0 && <Divider sx={{ my: 1 }} />}
                  <div style={{ color: c.objectionRed, fontWeight: 800 }}>{`「${o.objection}」`}</div>
                  {editing ? (
                    <TextField
                      fullWidth
                      multiline
                      maxRows={3}
                      size="small"
                      value={responses.get(i) ?? ''}
                      onChange={(e) => put(setResponses, i, e.target.value)}
                      slotProps={{ htmlInput: { 'aria-label': `「${o.objection}」への切り返し` } }}
                      sx={{ mt: 0.5 }}
                    />
                  ) : (
                    <div style={{ marginTop: 4 }}>{`→ ${o.response}`}</div>
                  )}
                </Fragment>
              ))}
            </Card>
          )}
          {s.donts.length > 0 && (
            <Card title="やってはいけないこと" testId="script-donts">
              {s.donts.map((d, i) => (
                <div key={i}>{`・${d}`}</div>
              ))}
            </Card>
          )}
          {s.checklist.length > 0 && (
            <Card title="終わったあとの確認" testId="script-checklist">
              {s.checklist.map((d, i) => (
                <div key={i}>{`☐ ${d}`}</div>
              ))}
            </Card>
          )}
          {!editing && (
            <Button fullWidth variant="outlined" startIcon={<PictureAsPdfIcon />} disabled={busy} onClick={() => void controller.sharePdf()} sx={{ mt: 2 }}>
              PDFにして共有・保存
            </Button>
          )}
          <div data-testid="script-footer" style={{ fontSize: 11, color: c.grey, marginTop: 12 }}>
            {footerText(s)}
          </div>
          <div style={{ height: 24 }} />
        </div>
        {busy && !editing && (
          <div data-testid="script-busy" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.26)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 3 }}>
            <div style={{ background: appPalette.white, borderRadius: 14, padding: '20px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
              <CircularProgress />
              <div style={{ fontWeight: 700 }}>AIがスクリプトを作っています…</div>
            </div>
          </div>
        )}
      </div>
      {editing && (
        <div style={{ display: 'flex', gap: 8, padding: '8px 16px calc(8px + env(safe-area-inset-bottom, 0px))', background: appPalette.white, borderTop: `1px solid ${c.cardBorder}` }}>
          <Button variant="outlined" disabled={busy} onClick={() => setEditing(false)} sx={{ flex: 1 }}>
            やめる
          </Button>
          <Button variant="contained" disabled={busy} onClick={() => void controller.save()} sx={{ flex: 2, background: c.saveRed, color: appPalette.white }}>
            {busy ? <CircularProgress size={20} sx={{ color: appPalette.white }} aria-label="保存中" /> : '保存する'}
          </Button>
        </div>
      )}
    </div>
  );
}
