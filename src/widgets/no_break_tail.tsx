import { splitTrailingNumber } from '../util/keep_number';

/** A text whose trailing "word number" stays on one line ("スコア 54.2" never breaks before 54.2). */
export function NoBreakTail({ text }: { text: string }) {
  const [head, tail] = splitTrailingNumber(text);
  if (tail === '') return <>{text}</>;
  return (
    <>
      {head}
      <span style={{ whiteSpace: 'nowrap' }}>{tail}</span>
    </>
  );
}
