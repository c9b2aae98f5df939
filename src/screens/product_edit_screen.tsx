// The product form: adds a product to the current store or edits one, attaches and removes its
// document, and opens its talk scripts. It closes with true after a save or a delete the service
// took; every failure leaves the form as typed.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import LinkIcon from '@mui/icons-material/Link';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import SaveIcon from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useAuth } from '../app_services';
import { TourRunner } from '../help/tour_runner';
import { TourTarget } from '../help/tour_target';
import { choiceKey, choiceLabel, productIdOf, productText, type ProductChoice, type ProductRecord } from '../models/product';
import { openPage } from '../pages';
import { AudioImport } from '../services/audio_import';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { ScrollController } from '../ui/scroll_controller';
import { showSnack } from '../ui/show_snack';
import { confirmDelete } from '../widgets/confirm_delete_dialog';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { ProductEditController } from './product_edit_controller';
import { deleteQuestion, initialValues, linesOf, saveOptionsOf, texts, toggleStyle, type ProductFormValues } from './product_edit_rules';

/**
 * What the opener passes in. The product gives the starting values only; typed changes live in the
 * form's own state and the record is not written to.
 */
export interface ProductEditScreenProps {
  /** None to add a product. */
  product: ProductRecord | null;
  /**
   * The bands on offer now. A stored band may be missing from them; see bandShown below.
   */
  priceBands: readonly ProductChoice[];
  /**
   * One chip is drawn per entry, in this order. The order of the saved styles is that of selection
   * instead.
   */
  salesStyles: readonly ProductChoice[];
}

const green = '#1E9E6A';
const grey = appPalette.textGreyBrown;

/**
 * Small grey help text. The pre-line setting keeps line breaks in the text but still collapses
 * runs of spaces.
 */
function Note({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: 12, color: grey, margin: '4px 2px 0', whiteSpace: 'pre-line' }}>{children}</div>;
}

function Heading({ children, color = appPalette.textDark }: { children: ReactNode; color?: string }) {
  return <div style={{ fontSize: 14, fontWeight: 800, color, marginTop: 18 }}>{children}</div>;
}

/**
 * Holds the typed values in state and leaves the requests to one controller, which reports back
 * through the state setters and callbacks given to it below. Starting values and controller are
 * both made at the first render, so showing another product needs a new mount; a changed product
 * prop alone would leave the old texts and the old id in place.
 */
export function ProductEditScreen({ product, priceBands, salesStyles }: ProductEditScreenProps) {
  const auth = useAuth();
  const nav = useNavigator();
  const mounted = useMounted();
  // Decides the title, the save button's label and whether the script and delete buttons are
  // drawn.
  const editing = product !== null;
  // With null, as when adding, the controller's delete and removeDoc return without a request, and
  // attachDoc only asks to save first.
  const productId = product ? productIdOf(product) : null;
  // The function form makes React read the product once; later renders keep what was typed.
  const [v, setV] = useState<ProductFormValues>(() => initialValues(product));
  // Kept apart from the form values because a save does not send it: attaching and removing reach
  // the service at once, without the save button.
  const [docName, setDocName] = useState(() => productText(product, 'doc_name'));
  // Only what is drawn: it disables the controls and shows the spinner. The controller has its own
  // guard, since a second click could come before the re-render.
  const [saving, setSaving] = useState(false);
  // Goes on once a file has been picked, not while the picker is open, and swaps the document
  // buttons for a spinner. The text fields stay usable meanwhile.
  const [uploading, setUploading] = useState(false);
  // Set only by a refused save, so a new form does not open with an error showing.
  const [nameMissing, setNameMissing] = useState(false);
  // The whole field with label and helper text, used for scrolling; the ref below is the bare
  // input, which is what can take the focus.
  const nameField = useRef<HTMLDivElement>(null);
  const nameInput = useRef<HTMLInputElement>(null);
  // Merges into the state as it is when the update runs, not as this render saw it. Two patches in
  // one batch, such as a name and then a band, therefore both survive.
  const set = (patch: Partial<ProductFormValues>) => setV((old) => ({ ...old, ...patch }));

  // The tour sweeps this form only when a tour runs at the moment it opens.
  const [scroll] = useState(() => new ScrollController());
  useEffect(() => {
    // The scroll controller stays the same instance for the form's life, so this runs on mount and
    // not on each keystroke. The cleanup names that instance and runs whether or not it was
    // registered here.
    if (TourRunner.isRunning) TourTarget.scroll = scroll;
    return () => TourTarget.release(scroll);
  }, [scroll]);

  // Read at the moment of the action, so the latest typed values count.
  const latest = useRef({ v, storeId: auth.store?.id ?? '' });
  // Has no dependency list on purpose: it runs after every render. The controller's callbacks were
  // created in the first render and would otherwise go on seeing the values from that moment. With
  // no current store the id is an empty string.
  useEffect(() => {
    latest.current = { v, storeId: auth.store?.id ?? '' };
  });

  // A new controller per render would start with fresh guards, so a second save could go out while
  // the first is still running. The empty list also fixes productId, nav and mounted to those of
  // the first render; the state setters are stable, so they can be handed over directly.
  const controller = useMemo(
    () =>
      new ProductEditController({
        api: auth.api,
        // Has to stay a getter. The controller keeps this object and reads storeId when it
        // deletes, uploads or removes; a plain property, or a spread copy of the object, would fix
        // the store of the first render.
        get storeId() {
          return latest.current.storeId;
        },
        productId,
        mounted,
        // Hands true to whoever opened the form. The controller calls it only after a save or
        // delete succeeded and while the form is still shown.
        closeWithChange: () => nav.pop(true),
        setSaving,
        setUploading,
        setDocName,
        // Called before any request, when the save options came out as null because the trimmed
        // name is empty.
        showNameMissing: () => {
          setNameMissing(true);
          // Submitted from the bottom of the form: the field may be far out of view.
          nameField.current?.scrollIntoView({ block: 'center' });
          // Plain focus may scroll by itself and undo the centring done just above, so that is
          // switched off.
          nameInput.current?.focus({ preventScroll: true });
        },
        snack: (t) => showSnack(t),
        // The picked file belongs to the controller from here on: it uploads from the file's path
        // and afterwards gives the file back through discard below. Letting it go earlier would
        // take the file away from a running upload.
        pick: (exts) => AudioImport.pickAnyFile(exts),
        discard: (picked) => AudioImport.discardPicked(picked),
        // Asks with the name as typed now, which may differ from the stored one; the request
        // itself goes by id. Passing false on means that nothing is sent.
        confirmDelete: () => confirmDelete('商材を削除', deleteQuestion(latest.current.v.name), nav),
      }),
    // One controller for the form's life; the session's client is read once, like the store id at each call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Created anew in each render, so it can read v directly, unlike the controller's callbacks. It
  // passes on what is typed, saved or not: targets of "A", an empty line and " B " arrive as ["A",
  // "B"].
  const openScripts = () => {
    // The button is drawn only when editing; the check also narrows the id to a number for the
    // page's arguments.
    if (productId === null) return;
    void openPage(nav, 'productScripts', {
      productId,
      productName: v.name.trim(),
      targets: linesOf(v.targets),
      hasUrl: v.url.trim() !== '',
      hasDoc: docName !== '',
    });
  };

  // A select needs a value that matches one of its options, so a stored band that is no longer
  // offered is displayed as empty. Only the display changes: with "retired" stored and not listed,
  // bandShown is "" while v.band stays "retired", and a save sends it back unless another band is
  // chosen.
  const bandShown = priceBands.some((b) => choiceKey(b) === v.band) ? v.band : '';
  // The empty string stands for no document, which is also what removeDoc sets. It switches the
  // placeholder, the attach or replace label and the remove button.
  const hasDoc = docName !== '';

  return (
    <div data-testid="product-edit-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar(editing ? texts.titleEdit : texts.titleAdd)}
      <div ref={scroll.attach} data-testid="product-edit-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <TextField
          fullWidth
          ref={nameField}
          inputRef={nameInput}
          label="商材名（必須）"
          placeholder="例: 法人スマホ・回線（au/ドコモ）"
          value={v.name}
          disabled={saving}
          error={nameMissing}
          helperText={nameMissing ? texts.nameRequired : undefined}
          onChange={(e) => {
            // Stored exactly as typed. Trimming here would swallow a space typed between two
            // words; it happens when the save request is built.
            set({ name: e.target.value });
            // Typing only blanks keeps the error, the first other character clears it. Emptying
            // the field again does not bring it back until the next save attempt.
            if (e.target.value.trim() !== '') setNameMissing(false);
          }}
        />
        <TextField
          select
          fullWidth
          label="案件規模（1件あたりの想定金額）"
          value={bandShown}
          disabled={saving}
          onChange={(e) => set({ band: String(e.target.value) })}
          sx={{ mt: 2 }}
          slotProps={{ select: { 'data-testid': 'product-band' } as object }}
        >
          {priceBands.map((b) => (
            <MenuItem key={choiceKey(b)} value={choiceKey(b)}>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{choiceLabel(b)}</span>
            </MenuItem>
          ))}
        </TextField>
        <Note>金額が大きいほど「その場で決める力」より「決裁プロセスを設計する力」を重視して採点します。</Note>

        <Heading>売り方（あてはまるものを選択）</Heading>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
          {salesStyles.map((s) => {
            // The key is what is stored and sent; the label is only displayed.
            const key = choiceKey(s);
            // A click asks for the opposite of this state, applied to the latest list of styles.
            // Stored keys without a chip are never toggled, so they stay in the list and are saved
            // again.
            const on = v.styles.includes(key);
            return (
              <Chip
                key={key}
                data-testid="product-style-chip"
                aria-pressed={on}
                label={choiceLabel(s)}
                icon={on ? <CheckIcon sx={{ color: `${green} !important` }} /> : undefined}
                variant="outlined"
                disabled={saving}
                onClick={() => set({ styles: toggleStyle(latest.current.v.styles, key, !on) })}
                sx={{
                  fontWeight: on ? 800 : 400,
                  color: on ? green : appPalette.textDark,
                  borderColor: on ? green : appPalette.border,
                  background: on ? '#E6F5EE' : appPalette.white,
                }}
              />
            );
          })}
        </div>

        <TextField
          fullWidth
          multiline
          maxRows={2}
          label="主な訴求ポイント"
          placeholder="例: 通信費20%削減・故障機変の一括管理"
          value={v.points}
          disabled={saving}
          onChange={(e) => set({ points: e.target.value })}
          sx={{ mt: 2 }}
        />

        <Heading>必須ヒアリング項目（1行に1つ）</Heading>
        <Note>商談中に必ず確認したいこと。AIが「聞けた／聞けていない」を✅❌でチェックします。</Note>
        <TextField
          fullWidth
          multiline
          minRows={4}
          maxRows={6}
          placeholder={'台数\n今のキャリア\n月々の通信費\n契約の更新月\n決裁者は誰か'}
          value={v.hearing}
          disabled={saving}
          onChange={(e) => set({ hearing: e.target.value })}
          slotProps={{ htmlInput: { 'aria-label': '必須ヒアリング項目' } }}
          sx={{ mt: 1 }}
        />

        <Heading>次の一手（1行に1つ）</Heading>
        <Note>この商談で取り付けたい次アクション。どれかを取れたかをAIが判定します。</Note>
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={4}
          placeholder={'次回アポの日時\n決裁者の同席\n正式見積の提出'}
          value={v.steps}
          disabled={saving}
          onChange={(e) => set({ steps: e.target.value })}
          slotProps={{ htmlInput: { 'aria-label': '次の一手' } }}
          sx={{ mt: 1 }}
        />

        <Divider sx={{ mt: 3 }} />
        <Heading color={appPalette.red}>トークスクリプトの材料</Heading>
        <Note>AIがここに登録した紹介ページ・資料と、営業の書籍から抽出した原則をもとに、電話用／対面用のトークスクリプトを作ります。</Note>
        <TextField
          fullWidth
          type="url"
          label="紹介ページのURL（任意）"
          placeholder="https://example.com/service/hikari"
          value={v.url}
          disabled={saving}
          onChange={(e) => set({ url: e.target.value })}
          sx={{ mt: 2 }}
          slotProps={{
            htmlInput: { inputMode: 'url' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LinkIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <div
          data-testid="product-doc-row"
          style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12, padding: '6px 8px', border: `1px solid ${appPalette.border}`, borderRadius: 8, background: appPalette.white }}
        >
          <PictureAsPdfIcon sx={{ color: appPalette.red }} />
          <span
            data-testid="product-doc-name"
            style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: hasDoc ? 700 : 400, color: hasDoc ? appPalette.textDark : grey }}
          >
            {hasDoc ? docName : texts.docPlaceholder}
          </span>
          {uploading ? (
            <CircularProgress size={20} data-testid="product-doc-progress" />
          ) : (
            <>
              <Button size="small" disabled={saving} onClick={() => void controller.attachDoc()}>
                {hasDoc ? '差し替え' : '添付'}
              </Button>
              {hasDoc && (
                <IconButton size="small" aria-label="資料を外す" disabled={saving} onClick={() => void controller.removeDoc()}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              )}
            </>
          )}
        </div>
        {!editing && <Note>資料の添付は、いちど保存したあとにできます。</Note>}

        <Heading>相手（ターゲット）の種類（1行に1つ・任意）</Heading>
        <Note>相手ごとにスクリプトを分けたいときに登録します。例: 法人の営業部長 / 30代女性・初来店 / 経営者（男性）</Note>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          placeholder={'法人の営業部長\n30代女性・初来店'}
          value={v.targets}
          disabled={saving}
          onChange={(e) => set({ targets: e.target.value })}
          slotProps={{ htmlInput: { 'aria-label': '相手（ターゲット）の種類' } }}
          sx={{ mt: 1 }}
        />

        {editing && (
          <>
            <Button
              fullWidth
              variant="outlined"
              color="error"
              startIcon={<RecordVoiceOverIcon />}
              disabled={saving}
              onClick={openScripts}
              sx={{ mt: 3 }}
            >
              トークスクリプトを作る・見る
            </Button>
            <Note>※ URL・ターゲットを変えたときは、先に「保存する」を押してから作ってください。</Note>
          </>
        )}

        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: appPalette.white }} /> : <SaveIcon />}
          onClick={() => void controller.save(saveOptionsOf(product, latest.current.v, latest.current.storeId))}
          sx={{ mt: 3, background: appPalette.buttonRed, color: appPalette.white }}
        >
          {editing ? '保存する' : 'この内容で追加'}
        </Button>
        {editing && (
          <Button
            fullWidth
            variant="outlined"
            color="error"
            startIcon={<DeleteOutlineIcon />}
            disabled={saving}
            onClick={() => void controller.delete()}
            sx={{ mt: 1.5 }}
          >
            この商材を削除
          </Button>
        )}
        <div style={{ height: 32 }} />
      </div>
    </div>
  );
}
