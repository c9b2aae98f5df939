// Browser-test page for the call screen while its ways in (the call list) are not built: the
// app's services started, a user logged in through the app's own session, and
// window.__phoneCallHarness.open(args) pushing the call screen with the given arguments.
import { useCallback } from 'react';
import { PhoneContact, type PhoneContactInit } from '../models/phone_contact';
import { Staff } from '../models/user';
import { PhoneCallScreen } from '../screens/phone_call_screen';
import { startApp } from '../start_app';
import '../page_loaders';
import { rootNavigator } from '../ui/navigator';
import { OwnerHarnessPage } from './owner_harness';

export interface PhoneCallHarnessArgs {
  staff?: { id: number; name: string } | null;
  contact?: PhoneContactInit | null;
  ai?: boolean;
}

declare global {
  interface Window {
    __phoneCallHarness?: { open(args: PhoneCallHarnessArgs): void; result(): unknown };
  }
}

/**
 * The account comes from the page's ?user= parameter. Its password is looked up in the table
 * below, so only the addresses listed there get one.
 */
const email = new URLSearchParams(location.search).get('user') ?? 'manager@quorvel.test';
const passwords: Record<string, string> = {
  'manager@quorvel.test': 'manager-pass-1',
  'admin@quorvel.test': 'admin-pass-1',
};

async function start() {
  const services = await startApp({ render: () => {} });
  await services.connectivity.init();
  await services.auth.login(email, passwords[email] ?? '');
  // Keeps a store the session already has, else takes the first with phone calling, else the first
  // of all: with nothing chosen and stores A (no calling) and B (calling), B is taken.
  const store = services.auth.store ?? services.auth.stores.find((s) => s.phone_enabled) ?? services.auth.stores[0];
  if (store && services.auth.store?.id !== store.id) await services.auth.selectStore(store);
  let result: unknown = 'open';
  window.__phoneCallHarness = {
    open(args) {
      // Back to 'open' on each call, so that result() does not report how an earlier call screen
      // ended.
      result = 'open';
      const staff = args.staff ? new Staff({ id: args.staff.id, name: args.staff.name }) : null;
      const contact = args.contact ? new PhoneContact(args.contact) : null;
      // Needs a mounted navigator, so a test waits for harness-ready before calling open. The push
      // settles when the screen is left; an undefined result becomes null, which tells "ended
      // without a value" from 'open'.
      void rootNavigator()!.push(<PhoneCallScreen staff={staff} contact={contact} ai={args.ai ?? false} />).then((r) => (result = r ?? null));
    },
    result: () => result,
  };
  return { services };
}

export default function PhoneCallHarness() {
  const home = useCallback(() => <output data-testid="harness-ready">ready</output>, []);
  // start is an effect dependency of the page, so it has to be a stable module-level function; an
  // inline one would start the app again on each render.
  return <OwnerHarnessPage start={start} home={home} />;
}
