// The row of sales-outcome chips: one at most is chosen, and a tap on the chosen one clears it.
import Chip from '@mui/material/Chip';
import { salesOutcomes } from '../models/recording';
import { chipWrapStyle } from '../ui/touch_target';

export function OutcomeChips({ value, onChange, disabled }: { value: string; onChange: (key: string) => void; disabled?: boolean }) {
  return (
    <div style={chipWrapStyle}>
      {salesOutcomes.map((o) => {
        const selected = o.key === value;
        return (
          <Chip
            key={o.key}
            label={o.label}
            clickable
            disabled={disabled}
            aria-pressed={selected}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            onClick={() => onChange(selected ? '' : o.key)}
          />
        );
      })}
    </div>
  );
}
