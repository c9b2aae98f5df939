// The UI-toolkit layer in one import.
export { ChangeNotifier, ValueNotifier, type Listenable, type Listener } from './notifier';
export { useListenable } from './use_listenable';
export {
  Navigator,
  RouteEntry,
  isFirstRoute,
  routeNamed,
  rootNavigator,
  type RoutePredicate,
  type PopScopeHandle,
} from './navigator';
export {
  pageRoute,
  fadeRoute,
  fullscreenDialogRoute,
  dialogRoute,
  sheetRoute,
  type AppRoute,
  type PageRouteOptions,
  type OverlayRouteOptions,
} from './page_route';
export { AppNavigator, type AppNavigatorProps } from './app_navigator';
export { useNavigator, useRoute, usePopScope, usePageLeaving, useMounted, type PopScopeOptions } from './navigator_context';
export { PopScope } from './pop_scope';
export { showAppDialog, showAppSheet, type OverlayBuilder, type ShowOverlayOptions } from './show_app_dialog';
export { showSnack, snackQueue, snackDurationMs, resetSnacksForTest } from './show_snack';
export { SnackHost } from './snack_host';
