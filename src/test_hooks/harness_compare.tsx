// Browser-test page for the comparison screens until the report opens them: logs in as the owner
// and stands in for a recording's report, whose button opens the picker through the page table.
// The hook openComparison opens the comparison report for an id, or for a given sample.
import { useEffect } from 'react';
import Button from '@mui/material/Button';
import '../page_loaders';
import type { ComparisonRecord } from '../models/comparison';
import { openPage } from '../pages';
import { useNavigator } from '../ui/navigator_context';
import { OwnerHarnessPage, startAsOwner, type OwnerSession } from './owner_harness';
import { registerTestHook } from './test_hooks';

let started: Promise<OwnerSession> | null = null;
const startOnce = () => (started ??= startAsOwner());

const params = new URLSearchParams(location.search);
const recordingId = Number(params.get('recording') ?? 1002);

function Home() {
  const nav = useNavigator();
  useEffect(() => {
    registerTestHook('openComparison', (id: number, sample?: ComparisonRecord) => void openPage(nav, 'compareResult', { id, sample }));
  }, [nav]);
  return (
    <div data-testid="harness-home" style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>カルテ {recordingId}</h1>
      <Button variant="contained" onClick={() => void openPage(nav, 'comparePicker', { id: recordingId, label: `テスト 録音${recordingId}` })}>
        モデルケースと比較
      </Button>
    </div>
  );
}

export default function HarnessCompare() {
  return <OwnerHarnessPage start={startOnce} home={() => <Home />} />;
}
