import { ChipScrollRow } from '@/common/widgets/chip_scroll_row';
import { FilterChip } from '@/common/widgets/filter_chip';

// One choice among a few, as a row of chips that scrolls sideways: a radio group for screen
// readers, drawn like the member filters.
export function ChoiceChips<T extends string>({
  label,
  options,
  value,
  labelOf,
  onChange,
}: {
  label: string;
  options: readonly T[];
  value: T;
  labelOf: (option: T) => string;
  onChange: (option: T) => void;
}) {
  return (
    <ChipScrollRow accessibilityLabel={label}>
      {options.map((option) => (
        <FilterChip
          key={option}
          option={option}
          label={labelOf(option)}
          isSelected={option === value}
          onChoose={onChange}
        />
      ))}
    </ChipScrollRow>
  );
}
