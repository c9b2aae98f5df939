// "電話をかける": the store's call list with status chips, search, direct dial, the AI practice
// call for administrators, adding a contact and the CSV import of contacts. Every call is placed
// by the call screen; returning from any screen it opened reloads the list (but the history).
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import DialpadIcon from '@mui/icons-material/Dialpad';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import SearchIcon from '@mui/icons-material/Search';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useAuth } from '../app_services';
import type { PhoneContact } from '../models/phone_contact';
import { openPage } from '../pages';
import { AudioImport, type PickedFileInfo } from '../services/audio_import';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import type { Navigator } from '../ui/navigator';
import { showAppDialog } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { useListenable } from '../ui/use_listenable';
import { useOpening } from '../ui/use_opening';
import { CentredProgress } from '../widgets/centred_progress';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { LoadErrorBox } from '../widgets/load_error_box';
import { LabelChip } from '../widgets/label_chip';
import { ScrollContainerContext, WindowedList } from '../widgets/windowed_list';
import { failureText } from './phone_failure';
import { PhoneHubController } from './phone_hub_controller';
import { showImportResult } from './phone_hub_import_result';
import {
  chipLabel,
  companyLine,
  csvExtensions,
  csvHelpText,
  emptyText,
  hubColors,
  importResult,
  lastCallLine,
  priorityBarColor,
  rowHeightOf,
  statusChips,
  statusColor,
} from './phone_hub_rules';
import { PullIndicator, usePullToRefresh } from './staff_list_pull';
import { ScrollRow } from '../widgets/scroll_row';

export function PhoneHubScreen() {
  const auth = useAuth(false);
  const nav = useNavigator();
  const mounted = useMounted();
  const [ctl] = useState(() => new PhoneHubController(() => ({ api: auth.api, storeId: auth.store?.id ?? '' })));
  useListenable(ctl);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  useOpening(() => void ctl.load());
  useEffect(() => {
    ctl.attach();
    return () => ctl.close();
  }, [ctl]);

  const scrollRef = useRef<HTMLDivElement | null>(null);
  const shown = ctl.contacts;
  // One array per list, so that the windowed list keeps its offsets between redraws.
  const heights = useMemo(() => (shown ?? []).map(rowHeightOf), [shown]);
  const { pull, refreshing } = usePullToRefresh(scrollRef, () => ctl.load(), shown !== null && shown.length > 0);

  const thenLoad = async (p: Promise<unknown>) => {
    await p;
    if (mounted()) void ctl.load();
  };
  const openContact = (c: PhoneContact) => void thenLoad(openPage(nav, 'phoneContactDetail', { contactId: c.id }));
  const callContact = (c: PhoneContact) => void thenLoad(openPage(nav, 'phoneCall', { contact: c, ai: c.is_practice }));
  const dialDirect = () => void thenLoad(openPage(nav, 'phoneCall', { contact: null, ai: false }));
  const dialAi = () => void thenLoad(openPage(nav, 'phoneCall', { contact: null, ai: true }));
  const addManual = async () => {
    const saved = await openPage<boolean>(nav, 'phoneContactEdit', { contact: null });
    if (saved === true && mounted()) void ctl.load();
  };
  const openHistory = () => void openPage(nav, 'phoneCalls', {});

  const importCsv = async () => {
    let picked: PickedFileInfo | null = null;
    try {
      picked = await AudioImport.pickAnyFile(csvExtensions);
      if (!picked || !mounted()) return;
      ctl.setImporting(true);
      const reply = await auth.api.phoneContactsImport(auth.store?.id ?? '', picked.path);
      if (!mounted()) return;
      await showImportResult(nav, importResult(reply));
      if (mounted()) void ctl.load();
    } catch (e) {
      if (mounted()) showSnack(`取り込めませんでした: ${failureText(e)}`);
    } finally {
      if (mounted()) ctl.setImporting(false);
      // The picker's own copy of the file; the original stays where it was.
      if (picked) void AudioImport.discardPicked(picked);
    }
  };

  const menuAction = (run: () => unknown) => () => {
    setMenuAnchor(null);
    run();
  };
  const actions = [
    <IconButton key="menu" aria-label="メニュー" onClick={(e) => setMenuAnchor(e.currentTarget)}>
      <MoreVertIcon />
    </IconButton>,
  ];

  let body: ReactNode;
  if (ctl.error !== null && shown === null) {
    body = <LoadErrorBox testId="phone-hub-error" error={ctl.error} />;
  } else {
    let list: ReactNode;
    if (shown === null) {
      list = <CentredProgress testId="phone-hub-loading" />;
    } else if (shown.length === 0) {
      list = (
        <div data-testid="phone-hub-empty" style={{ textAlign: 'center', padding: 32, color: appPalette.textGreyBrown, whiteSpace: 'pre-line' }}>
          <ContactPhoneIcon sx={{ fontSize: 64, color: hubColors.pale }} />
          <div>{emptyText(ctl.searchText, ctl.status)}</div>
        </div>
      );
    } else {
      list = (
        <div ref={scrollRef} data-testid="phone-hub-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 16px 96px', boxSizing: 'border-box' }}>
          <ScrollContainerContext.Provider value={scrollRef}>
            <WindowedList
              testId="phone-hub-rows"
              heights={heights}
              rowKey={(i) => shown[i].id}
              renderRow={(i) => <ContactRow contact={shown[i]} onOpen={openContact} onCall={callContact} />}
            />
          </ScrollContainerContext.Provider>
        </div>
      );
    }
    body = (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: '12px 16px 8px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', gap: 8 }}>
            <Button variant="outlined" startIcon={<DialpadIcon />} onClick={dialDirect} sx={{ flex: 1, color: hubColors.green, borderColor: hubColors.green }}>
              番号を入力して発信
            </Button>
            <Button
              variant="outlined"
              disabled={ctl.importing}
              startIcon={ctl.importing ? <CircularProgress size={16} aria-label="取込中" /> : <UploadFileIcon />}
              onClick={() => void importCsv()}
              sx={{ flex: 1, color: hubColors.blue, borderColor: hubColors.blue }}
            >
              CSV取込
            </Button>
          </div>
          {auth.isAdminScope && (
            <Button variant="outlined" startIcon={<SmartToyIcon />} onClick={dialAi} fullWidth sx={{ color: hubColors.amber, borderColor: hubColors.amber }}>
              AIお客様にかける（デモ・管理者のみ）
            </Button>
          )}
          <TextField
            size="small"
            placeholder="名前・会社名・電話番号で検索"
            value={ctl.searchText}
            onChange={(e) => void ctl.setSearch(e.target.value)}
            // The white lies on the outlined box itself, so that its rounded corners show.
            sx={{ '& .MuiOutlinedInput-root': { background: appPalette.white } }}
            slotProps={{
              htmlInput: { 'aria-label': '名前・会社名・電話番号で検索' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <ScrollRow role="toolbar" aria-label="ステータス" gap={6}>
            {statusChips.map((chip) => {
              const selected = ctl.status === chip.key;
              return (
                <button
                  key={chip.key || 'all'}
                  type="button"
                  data-testid="status-chip"
                  aria-pressed={selected}
                  onClick={() => void ctl.setStatus(chip.key)}
                  style={{
                    flex: 'none',
                    border: `1px solid ${selected ? hubColors.blue : appPalette.border}`,
                    background: selected ? hubColors.blue : appPalette.white,
                    color: selected ? appPalette.white : appPalette.textDark,
                    borderRadius: 16,
                    padding: '5px 12px',
                    fontSize: 13,
                    fontWeight: 700,
                    cursor: 'pointer',
                  }}
                >
                  {chipLabel(chip.key, chip.label, ctl.counts)}
                </button>
              );
            })}
          </ScrollRow>
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <PullIndicator pull={pull} refreshing={refreshing} />
          {list}
        </div>
      </div>
    );
  }

  return (
    <div data-testid="phone-hub-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground, position: 'relative' }}>
      {gradientAppBar('電話をかける', { actions })}
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={menuAction(() => void importCsv())}>CSVから取り込む</MenuItem>
        <MenuItem onClick={menuAction(() => void showCsvHelp(nav))}>CSVの形式を見る</MenuItem>
        <MenuItem onClick={menuAction(openHistory)}>通話履歴</MenuItem>
      </Menu>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
      <Fab
        variant="extended"
        onClick={() => void addManual()}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: hubColors.buttonRed, color: '#fff', fontWeight: 800, '&:hover': { bgcolor: hubColors.buttonRed } }}
      >
        <PersonAddIcon sx={{ mr: 1 }} />
        相手先を追加
      </Fab>
    </div>
  );
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function ContactRow({ contact: c, onOpen, onCall }: { contact: PhoneContact; onOpen: (c: PhoneContact) => void; onCall: (c: PhoneContact) => void }) {
  const company = companyLine(c);
  return (
    <div
      data-testid="phone-contact-row"
      role="button"
      tabIndex={0}
      onClick={() => onOpen(c)}
      style={{
        height: 'calc(100% - 8px)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'stretch',
        background: appPalette.white,
        border: `1px solid ${appPalette.border}`,
        borderRadius: 12,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div data-testid="priority-bar" style={{ width: 5, flex: 'none', background: priorityBarColor(c.priority) }} />
      <div style={{ flex: 1, minWidth: 0, padding: '8px 10px', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 3 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ ...ellipsis, flex: 1, fontWeight: 800, color: appPalette.textDark }}>{c.name}</span>
          <span style={{ flex: 'none', whiteSpace: 'nowrap' }}>
            <LabelChip text={c.status_label} color={statusColor(c.status)} testId="contact-status" />
          </span>
        </div>
        {company !== null && <div style={{ ...ellipsis, fontSize: 12.5, color: appPalette.textGreyBrown }}>{company}</div>}
        <div data-testid="contact-last" style={{ ...ellipsis, fontSize: 12.5, color: appPalette.textGreyBrown }}>
          {lastCallLine(c)}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', paddingRight: 10 }}>
        {/* A plain button (native tooltip): thousands of rows come and go while scrolling. */}
        <button
          type="button"
          aria-label="発信"
          title="発信"
          onClick={(e) => {
            e.stopPropagation();
            onCall(c);
          }}
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            border: 'none',
            background: hubColors.green,
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <PhoneIcon />
        </button>
      </div>
    </div>
  );
}

async function showCsvHelp(nav: Navigator): Promise<void> {
  await showAppDialog<void>(
    (close) => (
      <>
        <DialogTitle>CSVの形式</DialogTitle>
        <DialogContent>
          <div data-testid="csv-help" style={{ fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
            {csvHelpText}
          </div>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>閉じる</Button>
        </DialogActions>
      </>
    ),
    { navigator: nav, ariaLabel: 'CSVの形式' },
  );
}
