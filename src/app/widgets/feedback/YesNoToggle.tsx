// A two-way toggle "Nu" | "Da" with nothing chosen at first, read out as a pair of radio buttons:
// Tab reaches the chosen one (or "Nu" while none is), the arrow keys move and choose.
import { useRef } from 'preact/hooks';
import './YesNoToggle.css';

const options = [
  { answer: false, text: 'Nu' },
  { answer: true, text: 'Da' },
] as const;

export function YesNoToggle(props: { value: boolean | undefined; onChange: (value: boolean) => void; labelledBy: string }) {
  const group = useRef<HTMLDivElement>(null);
  const choose = (answer: boolean, focus: boolean) => {
    if (answer !== props.value) props.onChange(answer);
    if (focus) group.current?.querySelector<HTMLElement>(`[data-answer="${answer}"]`)?.focus();
  };
  return (
    <div
      ref={group}
      class="yes-no-toggle"
      role="radiogroup"
      aria-labelledby={props.labelledBy}
      onKeyDown={(e) => {
        if (e.altKey || e.ctrlKey || e.metaKey) return;
        const forward = e.key === 'ArrowRight' || e.key === 'ArrowDown';
        const back = e.key === 'ArrowLeft' || e.key === 'ArrowUp';
        if (!forward && !back) return;
        e.preventDefault();
        // Two options: either direction goes to the other one, as radio buttons wrap around.
        const focused = (e.target as HTMLElement).dataset.answer === 'true';
        choose(!focused, true);
      }}
    >
      {options.map(({ answer, text }) => {
        const checked = props.value === answer;
        const reachable = checked || (props.value === undefined && !answer);
        return (
          <button
            key={text}
            type="button"
            role="radio"
            class={`yes-no-toggle__option${checked ? ' yes-no-toggle__option--chosen' : ''}`}
            aria-checked={checked}
            tabIndex={reachable ? 0 : -1}
            data-answer={String(answer)}
            onClick={() => choose(answer, false)}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}
