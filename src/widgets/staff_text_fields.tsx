// The name, reading and department fields of a staff member, as the add and edit dialogs ask
// for them: the keyboard's action key moves from name to reading to department.
import { useRef, type KeyboardEvent, type RefObject } from 'react';
import TextField from '@mui/material/TextField';

export interface StaffTexts {
  name: string;
  reading: string;
  jobType: string;
}

export function StaffTextFields({ texts, onChange, autoFocus }: { texts: StaffTexts; onChange: (patch: Partial<StaffTexts>) => void; autoFocus?: boolean }) {
  const readingRef = useRef<HTMLInputElement | null>(null);
  const jobRef = useRef<HTMLInputElement | null>(null);
  // The Enter that confirms an IME conversion is not the keyboard's action key.
  const nextOnEnter = (next: RefObject<HTMLInputElement | null>) => (e: KeyboardEvent) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229) {
      e.preventDefault();
      next.current?.focus();
    }
  };
  return (
    <>
      <TextField
        label="お名前（必須）"
        autoFocus={autoFocus}
        value={texts.name}
        onChange={(e) => onChange({ name: e.target.value })}
        onKeyDown={nextOnEnter(readingRef)}
        slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
      />
      <TextField
        label="フリガナ"
        inputRef={readingRef}
        value={texts.reading}
        onChange={(e) => onChange({ reading: e.target.value })}
        onKeyDown={nextOnEnter(jobRef)}
        slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
      />
      <TextField
        label="所属（例: 法人営業部 / 横浜支店）"
        inputRef={jobRef}
        value={texts.jobType}
        onChange={(e) => onChange({ jobType: e.target.value })}
      />
    </>
  );
}
