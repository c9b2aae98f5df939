// The home's menu, loaded once the home is drawn: its code is not part of what a login waits for.
import type { ReactNode } from 'react';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import BusinessIcon from '@mui/icons-material/Business';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PhoneCallbackIcon from '@mui/icons-material/PhoneCallback';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsPhoneIcon from '@mui/icons-material/SettingsPhone';
import SlideshowIcon from '@mui/icons-material/Slideshow';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { HomeMenuEntry, HomeMenuKey } from './staff_list_rules';

/**
 * The Record type demands an icon for each HomeMenuKey, so a key added there fails the type check
 * until it has one here. The elements are made once, at load, and reused by each render.
 */
const menuIcons: Record<HomeMenuKey, ReactNode> = {
  help: <HelpOutlineIcon fontSize="small" />,
  tour: <SlideshowIcon fontSize="small" />,
  uploads: <CloudUploadIcon fontSize="small" />,
  tenants: <BusinessIcon fontSize="small" />,
  account: <ManageAccountsIcon fontSize="small" />,
  admins: <AdminPanelSettingsIcon fontSize="small" />,
  switch: <SwapHorizIcon fontSize="small" />,
  phone_calls: <PhoneCallbackIcon fontSize="small" />,
  phone_settings: <SettingsPhoneIcon fontSize="small" />,
  reload: <RefreshIcon fontSize="small" />,
  logout: <LogoutIcon fontSize="small" />,
};

export interface HomeMenuProps {
  /** The open menu: its button and its entries; null while closed. */
  menu: { anchor: HTMLElement; entries: HomeMenuEntry[] } | null;
  /**
   * Asks the owner to close the menu, as on a tap outside or Escape; it stays open until the owner
   * passes null.
   */
  onClose: () => void;
  /**
   * Picking an entry calls only this, not onClose, so the owner also has to clear the menu here.
   */
  onPick: (key: HomeMenuKey) => void;
}

/**
 * Keeps no state of its own: menu alone decides whether it is open, where it hangs and what it
 * lists. The React keys include the index, so a third entry that is a divider gets "d2" and a
 * leading help entry "help0"; several dividers therefore never clash.
 */
export function HomeMenu({ menu, onClose, onPick }: HomeMenuProps) {
  return (
    <Menu
      anchorEl={menu?.anchor ?? null}
      open={menu !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      {(menu?.entries ?? []).map((entry, i) =>
        entry.kind === 'divider' ? (
          <Divider key={`d${i}`} />
        ) : (
          <MenuItem key={entry.key + i} data-key={entry.key} sx={{ minHeight: 48 }} onClick={() => onPick(entry.key)}>
            <ListItemIcon>{menuIcons[entry.key]}</ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        ),
      )}
    </Menu>
  );
}
