/*
 * Renders a field button and, while open, a menu whose entries are the items filtered by the
 * search text. The parent owns the chosen value: a choice closes the menu and is reported through
 * `onChanged`, and the field shows it once the new `value` comes in. The focus stays on the search
 * field, or on the list without one, while `active` marks the highlighted entry by its index in
 * the filtered list. Every way of closing goes through `close`, which also clears the search.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useMemo, useRef, useState } from 'preact/hooks';
import { ClearIcon, DropDownIcon } from './icons/kitIcons';
import './textField.css';
import './SimpleDropDown.css';

/**
 * The texts in `items` serve as keys and are compared with `value`, so they must be distinct. A
 * null, undefined or empty `value` shows the label as a hint.
 */
export interface SimpleDropDownProps {
  label: string;
  onChanged: (value: string) => void;
  items: readonly string[];
  value: string | null | undefined;
  icon?: ComponentChildren;
  searchEnabled?: boolean;
}

/** Entries whose text contains the search, both compared in lower case. */
export function filterDropDownItems(items: readonly string[], search: string): string[] {
  // An empty search matches every entry, so the unfiltered menu needs no case of its own.
  const wanted = search.toLowerCase();
  return items.filter((item) => item.toLowerCase().includes(wanted));
}

/** A filled field that opens a menu of texts, optionally with a search field on top. */
export function SimpleDropDown(props: SimpleDropDownProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // An index into `shown`, not `props.items`, so it has to be reset whenever the search changes.
  const [active, setActive] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLButtonElement>(null);
  const searchInput = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const listId = useId();
  const shown = useMemo(() => filterDropDownItems(props.items, search), [props.items, search]);

  // An index in `items` is valid for `shown` here because the search is empty while the menu is
  // closed. A value that is missing from the items gives -1, raised to 0.
  const openMenu = () => {
    const current = props.value ? props.items.indexOf(props.value) : -1;
    setActive(Math.max(0, current));
    setOpen(true);
  };
  // `refocus` is true after Escape or a choice; it is false when the user has already gone
  // elsewhere, so the focus is not pulled back.
  const close = (refocus: boolean) => {
    setOpen(false);
    setSearch('');
    if (refocus) field.current?.focus();
  };
  // The field gets the focus before the callback runs, so a focus change made by `onChanged`
  // stands.
  const choose = (item: string) => {
    close(true);
    props.onChanged(item);
  };

  // Runs after the render that mounts the menu, since the refs are null before that. It depends on
  // `open` alone, so typing does not move the focus again.
  useEffect(() => {
    if (!open) return undefined;
    (props.searchEnabled ? searchInput.current : list.current)?.focus();
    // Catches presses on things that take no focus, for which `onFocusOut` sees no new target.
    const onOutside = (e: PointerEvent) => {
      if (root.current && !root.current.contains(e.target as Node)) close(false);
    };
    document.addEventListener('pointerdown', onOutside);
    return () => document.removeEventListener('pointerdown', onOutside);
  }, [open]);

  useEffect(() => {
    // 'nearest' scrolls only when the highlighted entry is out of view.
    list.current?.querySelector('.active')?.scrollIntoView?.({ block: 'nearest' });
  }, [active, open]);

  // Escape is handled first so that it also works from the clear button.
  const onMenuKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      close(true);
      e.preventDefault();
      return;
    }
    // The entries are walked from the search field or the list; on the clear button the keys
    // keep their own meaning (Enter presses it).
    if (e.target !== searchInput.current && e.target !== list.current) return;
    // The highlight stops at both ends: with four entries, ArrowDown at 3 stays at 3. With none it
    // becomes -1, where Enter finds nothing to choose.
    if (e.key === 'ArrowDown') setActive((i) => Math.min(shown.length - 1, i + 1));
    else if (e.key === 'ArrowUp') setActive((i) => Math.max(0, i - 1));
    else if (e.key === 'Home') setActive(0);
    else if (e.key === 'End') setActive(shown.length - 1);
    else if (e.key === 'Enter' && shown[active] !== undefined) choose(shown[active]);
    else return;
    // Only handled keys get here; letters and Tab have returned above and keep their effect.
    e.preventDefault();
  };

  // Tab moves through the menu (search field, clear button); the menu closes only once the
  // focus has gone to something outside the drop-down.
  const onFocusOut = (e: FocusEvent) => {
    // Null when no element receives the focus; the menu then stays open.
    const next = e.relatedTarget;
    if (open && next instanceof Node && root.current && !root.current.contains(next)) close(false);
  };

  // Must give the same id to the entry and to `aria-activedescendant`, which is how the highlight
  // is announced without moving the focus.
  const optionId = (i: number) => `${listId}-${i}`;
  const hasValue = props.value != null && props.value !== '';

  return (
    <div class="simple-dropdown" ref={root} onFocusOut={onFocusOut}>
      <button
        ref={field}
        type="button"
        class="dropdown-field text-field-box"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={hasValue ? `${props.label}: ${props.value}` : props.label}
        onClick={() => (open ? close(false) : openMenu())}
        onKeyDown={(e) => {
          // Without `preventDefault` the arrow key could scroll the page as well.
          if (!open && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
            e.preventDefault();
            openMenu();
          }
        }}
      >
        {props.icon ? <span class="input-icon">{props.icon}</span> : null}
        <span class={`dropdown-value ${hasValue ? '' : 'hint'}`}>{hasValue ? props.value : props.label}</span>
        <DropDownIcon size={24} />
      </button>
      {open ? (
        <div class="dropdown-menu" onKeyDown={onMenuKeyDown}>
          {props.searchEnabled ? (
            <div class="dropdown-search">
              <input
                ref={searchInput}
                class="text-field-input"
                type="text"
                role="combobox"
                aria-expanded="true"
                aria-controls={listId}
                aria-autocomplete="list"
                aria-activedescendant={shown.length > 0 ? optionId(active) : undefined}
                aria-label="Cauta..."
                placeholder="Cauta..."
                value={search}
                onInput={(e) => {
                  setSearch(e.currentTarget.value);
                  // An old index could lie past the end: 3 is out of range once 'buc' leaves one
                  // entry.
                  setActive(0);
                }}
              />
              <button
                type="button"
                aria-label="Șterge căutarea"
                onClick={() => {
                  setSearch('');
                  setActive(0);
                  // The arrow keys are ignored on the clear button, so the focus returns to where
                  // they work.
                  searchInput.current?.focus();
                }}
              >
                <ClearIcon size={18} />
              </button>
            </div>
          ) : null}
          <ul
            ref={list}
            id={listId}
            role="listbox"
            aria-label={props.label}
            tabIndex={props.searchEnabled ? -1 : 0}
            aria-activedescendant={!props.searchEnabled && shown.length > 0 ? optionId(active) : undefined}
          >
            {shown.map((item, i) => (
              <li
                key={item}
                id={optionId(i)}
                role="option"
                aria-selected={item === props.value}
                class={i === active ? 'active' : ''}
                onPointerMove={() => setActive(i)}
                onClick={() => choose(item)}
              >
                {item}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </div>
  );
}
