// The spinner a list screen shows in the middle of its body while the first load runs.
import CircularProgress from '@mui/material/CircularProgress';

export function CentredProgress({ testId }: { testId?: string }) {
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </div>
  );
}
