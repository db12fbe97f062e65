import './RadioButton.css';

export interface RadioButtonProps<T> {
  label: string;
  value: T;
  groupValue: T | null | undefined;
  onSelect: (value: T) => void;
  /** The radio group's name, so arrow keys move between the rows of one group. */
  name?: string;
}

/** One choice of a group, as a row; the row and its mark both select it. */
export function RadioButton<T>(props: RadioButtonProps<T>) {
  const selected = props.value === props.groupValue;
  return (
    <label class={`radio-row ${selected ? 'selected' : ''}`}>
      <span class="radio-label">{props.label.trim()}</span>
      <input type="radio" name={props.name} checked={selected} onChange={() => props.onSelect(props.value)} />
    </label>
  );
}
