// Browser-test page for the record screen until its real ways in exist: starts the app's
// services, logs in as the owner and opens the record screen for one staff member of the store
// (?staff=ID, the first one by default; ?autostart=0 opens it without the automatic start).
import { useEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import type { AppServices } from '../app_services';
import type { Staff } from '../models/user';
import { RecordScreen } from '../screens/record_screen';
import { useNavigator } from '../ui/navigator_context';
import { OwnerHarnessPage, startAsOwner } from './owner_harness';

const params = new URLSearchParams(location.search);
const autoStart = params.get('autostart') !== '0';

interface Ready {
  services: AppServices;
  staff: Staff;
}

let started: Promise<Ready> | null = null;

function startOnce(): Promise<Ready> {
  started ??= (async () => {
    const { services, store } = await startAsOwner();
    const list = await services.auth.api.staff(store?.id ?? '');
    const wanted = Number(params.get('staff') ?? 0);
    const staff = list.find((s) => s.id === wanted) ?? list[0];
    if (!staff) throw new Error('no staff in the store');
    return { services, staff };
  })();
  return started;
}

function Home({ staff }: { staff: Staff }) {
  const nav = useNavigator();
  const open = () => void nav.push(<RecordScreen staff={staff} autoStart={autoStart} />);
  const opened = useRef(false);
  useEffect(() => {
    // Once, at opening (also when a development build runs effects twice).
    if (opened.current) return;
    opened.current = true;
    open();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div data-testid="harness-home" style={{ padding: 16 }}>
      <Button variant="contained" onClick={open}>
        録音画面を開く
      </Button>
    </div>
  );
}

export default function HarnessRecord() {
  return <OwnerHarnessPage start={startOnce} home={(ready) => <Home staff={ready.staff} />} />;
}
