// The loaders of every page (see pages.ts), filled once at the application's top. Each screen's
// code is its own chunk, brought in when the page is first opened or preloaded. A page that is
// not built yet has null here: the entries that lead to it are shown and open nothing.
import { registerPages, type PageLoaders } from './pages';

/**
 * PageLoaders demands a key for every page name, so a page added to PageArgs fails type checking
 * until it has an entry here. Each value is a function, so building the table fetches nothing;
 * loadPage calls the function at the first opening or preload and shares its promise with later
 * callers.
 */
export const pageLoaders: PageLoaders = {
  // A dynamic import yields the whole module, while loadPage stores and draws a component, so
  // `then` picks the named export.
  login: () => import('./screens/login_screen').then((m) => m.LoginScreen),
  storeSelect: () => import('./screens/store_select_screen').then((m) => m.StoreSelectScreen),
  // Callers open this by the page name `home`, which differs from the screen's own name.
  home: () => import('./screens/staff_list_screen').then((m) => m.StaffListScreen),
  recordMode: () => import('./screens/record_mode_screen').then((m) => m.RecordModeScreen),
  recordPick: () => import('./screens/record_pick_screen').then((m) => m.RecordPickScreen),
  record: () => import('./screens/record_screen').then((m) => m.RecordScreen),
  heldRecordingEdit: () => import('./screens/held_recording_edit_screen').then((m) => m.HeldRecordingEditScreen),
  importUpload: () => import('./screens/import_upload_screen').then((m) => m.ImportUploadScreen),
  uploads: () => import('./screens/uploads_screen').then((m) => m.UploadsScreen),
  staffManage: () => import('./screens/staff_manage_screen').then((m) => m.StaffManageScreen),
  staffAccountDetail: () => import('./screens/staff_account_detail_screen').then((m) => m.StaffAccountDetailScreen),
  staffRecordings: () => import('./screens/staff_recordings_screen').then((m) => m.StaffRecordingsScreen),

  // The page's arguments become the component's props: opening with `{ id: 7 }` renders
  // ResultScreen with `id` 7 and no `detail`. Its props must therefore fit PageArgs.
  result: () => import('./screens/result_screen').then((m) => m.ResultScreen),

  comparePicker: () => import('./screens/compare_picker_screen').then((m) => m.ComparePickerScreen),

  compareResult: () => import('./screens/compare_result_screen').then((m) => m.CompareResultScreen),

  productSettings: () => import('./screens/product_settings_screen').then((m) => m.ProductSettingsScreen),

  productEdit: () => import('./screens/product_edit_screen').then((m) => m.ProductEditScreen),

  tourProductDetail: () => import('./screens/tour_product_detail_screen').then((m) => m.TourProductDetailScreen),

  productScripts: () => import('./screens/product_scripts_screen').then((m) => m.ProductScriptsScreen),

  talkScript: () => import('./screens/talk_script_screen').then((m) => m.TalkScriptScreen),

  talkPlaybook: () => import('./screens/talk_playbook_screen').then((m) => m.TalkPlaybookScreen),

  // No entry catches a failed import. The rejection has to reach loadPage, which then forgets the
  // promise so that the next opening retries; a fallback component returned here would be kept as
  // the loaded screen.
  phoneHub: () => import('./screens/phone_hub_screen').then((m) => m.PhoneHubScreen),

  phoneCall: () => import('./screens/phone_call_screen').then((m) => m.PhoneCallScreen),

  phoneCalls: () => import('./screens/phone_calls_screen').then((m) => m.PhoneCallsScreen),

  phoneContactDetail: () => import('./screens/phone_contact_detail_screen').then((m) => m.PhoneContactDetailScreen),

  phoneContactEdit: () => import('./screens/phone_contact_edit_screen').then((m) => m.PhoneContactEditScreen),

  phoneSettings: () => import('./screens/phone_settings_screen').then((m) => m.PhoneSettingsScreen),

  tenantAdmin: () => import('./screens/tenant_admin_screen').then((m) => m.TenantAdminScreen),

  tenantDetail: () => import('./screens/tenant_detail_screen').then((m) => m.TenantDetailScreen),

  adminUsers: () => import('./screens/admin_users_screen').then((m) => m.AdminUsersScreen),

  accountSelf: () => import('./screens/account_self_screen').then((m) => m.AccountSelfScreen),
};

// Runs when this module is imported, which must happen before the first opening: until then
// pageBuilt is false and openPage settles with undefined, pushing nothing.
registerPages(pageLoaders);
