// Places one outgoing call at a time through the calling bridge and follows it to its end: the
// form, the in-call view and the after view on one page. The controller holds the state and the
// sequences; this file draws them and refuses going back while a call runs.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAuth } from '../app_services';
import { phoneClosingWaitMs } from '../config';
import type { PhoneContact } from '../models/phone_contact';
import type { Staff } from '../models/user';
import { getPermissions } from '../platform/permissions';
import { PhoneService } from '../services/phone_service';
import { useNavigator, usePageLeaving, usePopScope } from '../ui/navigator_context';
import { showSnack } from '../ui/show_snack';
import { useListenable } from '../ui/use_listenable';
import { useOpening } from '../ui/use_opening';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { PhoneCallAfter } from './phone_call_after_view';
import { PhoneCallController } from './phone_call_controller';
import { PhoneCallForm } from './phone_call_form';
import { PhoneCallInCall } from './phone_call_in_call';
import { texts } from './phone_call_rules';

export interface PhoneCallScreenProps {
  staff?: Staff | null;
  contact?: PhoneContact | null;
  ai?: boolean;
}

/**
 * A practice call keeps its fixed title even when a contact is given; otherwise the contact's name
 * comes before the general title. A chosen product adds a second line, cut with an ellipsis when
 * too long.
 */
function Title({ c }: { c: PhoneCallController }) {
  const main = c.ai ? texts.titlePractice : c.contact ? c.contact.name : texts.titleCall;
  const product = c.chosenProduct;
  if (!product) return <>{main}</>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <Box sx={{ fontSize: 17, fontWeight: 700 }}>{main}</Box>
      <Box sx={{ fontSize: 12, color: 'rgba(255,255,255,0.85)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' }}>
        商材：{product.name}
      </Box>
    </Box>
  );
}

export function PhoneCallScreen({ staff = null, contact = null, ai = false }: PhoneCallScreenProps) {
  const auth = useAuth(false);
  const nav = useNavigator();
  // The initializer function runs once per mounted page, so the controller survives redraws, and
  // later changes of `staff`, `contact` or `ai` do not reach it.
  const [c] = useState(
    () =>
      new PhoneCallController(
        {
          // These are functions so that the API, store and user are read from `auth` at the time
          // of use, not fixed when the page opens.
          api: () => auth.api,
          storeId: () => auth.store?.id ?? '',
          userStaffId: () => auth.user?.staff_id ?? null,
          requestMicrophone: () => getPermissions().requestMicrophone(),
          phone: PhoneService,
          snack: showSnack,
          closingWaitMs: phoneClosingWaitMs,
        },
        { staff, contact, ai },
      ),
  );
  useListenable(c);
  useOpening(() => void c.load());
  // Leaving the page disposes the controller first through `usePageLeaving` and again here on
  // unmount, so `dispose` has to tolerate a second call.
  useEffect(() => {
    c.attach();
    return () => c.dispose();
  }, [c]);
  // Closed from the moment the page starts to leave: no call goes out during its exit transition.
  usePageLeaving(() => c.dispose());
  // Going back is refused while a call runs, and the empty `leading` element in the app bar takes
  // the place of the back button for the same time.
  usePopScope({
    canPop: !c.callRunning,
    // `didPop` is false when the pop was refused; only then is the user told to end the call
    // first.
    onPopInvoked: (didPop) => {
      if (!didPop && c.callRunning) showSnack(texts.backBlocked);
    },
  });

  let body;
  // The error is tested before the missing settings, so a failed load shows its text instead of an
  // endless spinner.
  if (c.loadError !== null) {
    body = (
      <Typography sx={{ m: 'auto', p: 3, textAlign: 'center', whiteSpace: 'pre-wrap' }} data-testid="call-load-error">
        {texts.loadFailed + c.loadError}
      </Typography>
    );
  } else if (!c.settings) {
    body = <CircularProgress sx={{ m: 'auto' }} />;
  } else if (c.phase === 'form') {
    body = <PhoneCallForm c={c} displayName={auth.user?.display_name ?? ''} />;
  } else if (c.phase === 'ended') {
    // Closing the after view pops with `true`, which whoever pushed the page receives as its
    // result.
    body = <PhoneCallAfter c={c} nav={nav} close={() => nav.pop(true)} />;
  } else {
    // What remains here are the running phases: dialing, ringing and connected.
    body = <PhoneCallInCall c={c} nav={nav} />;
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="phone-call-screen" data-phase={c.phase}>
      {gradientAppBar(<Title c={c} />, { leading: c.callRunning ? <span /> : undefined })}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
