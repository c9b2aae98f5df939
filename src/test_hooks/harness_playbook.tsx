// Browser-test page for the playbooks opened from a report until the report opens them: logs in
// as the owner and stands in for a report whose type card links to the playbooks of a type
// (given as ?talk=…&decision=…).
import Button from '@mui/material/Button';
import '../page_loaders';
import { openPage } from '../pages';
import { useNavigator } from '../ui/navigator_context';
import { OwnerHarnessPage, startAsOwner, type OwnerSession } from './owner_harness';

let started: Promise<OwnerSession> | null = null;
const startOnce = () => (started ??= startAsOwner());

const params = new URLSearchParams(location.search);

function Home() {
  const nav = useNavigator();
  return (
    <div data-testid="harness-home" style={{ padding: 16 }}>
      <Button variant="contained" onClick={() => void openPage(nav, 'talkPlaybook', { talk: params.get('talk'), decision: params.get('decision') })}>
        このタイプの攻略ノート
      </Button>
    </div>
  );
}

export default function HarnessPlaybook() {
  return <OwnerHarnessPage start={startOnce} home={() => <Home />} />;
}
