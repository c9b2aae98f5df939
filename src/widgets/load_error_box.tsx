// The centred "could not load" text a list screen shows in place of its body, with the reason under it.
export function LoadErrorBox({ testId, error }: { testId: string; error: string }) {
  return (
    <div
      data-testid={testId}
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center', whiteSpace: 'pre-line', color: '#888' }}
    >
      {`読み込めませんでした\n${error}`}
    </div>
  );
}
