import './ionic';
import { IonPopover } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useEffect, useId, useMemo, useRef, useState } from 'react';

import { navigator } from '../platform/navigation';

import { useFormField } from './form';
import { Icon } from './icon';
import { useOverlayLeftBehindRemoved } from './overlay_left_behind';
import { displayText, searchItems } from './searchable_drop_down_search';
import './searchable_drop_down.css';

const ROW_HEIGHT = 48;
/** The popup is at most 350 px tall; the search box takes 60 of them. */
const LIST_MAX_HEIGHT = 290;

export interface SearchableDropDownProps<T> {
  items: readonly T[];
  selectedItem: T | undefined;
  onChanged: (item: T | undefined) => void;
  /** The noun of the hints "Select …" and "Search …", and the control's accessible name. */
  label: string;
  /** Runs when the enclosing form validates, never while the user picks. */
  validator?: (item: T | undefined) => string | undefined;
  itemText?: (item: T) => string;
}

/**
 * The one selection control for lists that may be long: a field showing the chosen item and a
 * popup anchored to it with a search box over the items. Holds no selection of its own.
 * There is no clear button: a choice can be replaced, not removed.
 */
export function SearchableDropDown<T>({
  items,
  selectedItem,
  onChanged,
  label,
  validator,
  itemText,
}: SearchableDropDownProps<T>) {
  const field = useRef<HTMLButtonElement>(null);
  const popover = useRef<HTMLIonPopoverElement>(null);
  useOverlayLeftBehindRemoved(popover);
  // The popover places itself by the target of the event it is given: always the whole field.
  const [anchor, setAnchor] = useState<{ target: HTMLElement } | undefined>();
  const open = anchor !== undefined;
  // A new menu after each closing, so the next opening starts with an empty search.
  const [menuKey, setMenuKey] = useState(0);
  const error = useFormField(validator && (() => validator(selectedItem)), () => '', field);
  const menuId = useId();

  useEffect(() => {
    if (!open) return;
    return navigator.addOverlayCloser(() => setAnchor(undefined));
  }, [open]);

  const pick = (item: T) => {
    setAnchor(undefined);
    onChanged(item);
  };

  return (
    <div className="drop-down">
      <button
        ref={field}
        type="button"
        role="combobox"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={menuId}
        aria-invalid={error ? true : undefined}
        className={error ? 'drop-down-field has-error' : 'drop-down-field'}
        onClick={() => setAnchor({ target: field.current! })}
      >
        {selectedItem === undefined ? (
          <span className="drop-down-hint">Select {label}</span>
        ) : (
          <span className="drop-down-value">{displayText(selectedItem, itemText)}</span>
        )}
        <Icon icon={open ? chevronUp : chevronDown} className="drop-down-arrow" />
      </button>
      {error && <div className="field-error">{error}</div>}
      <IonPopover
        ref={popover}
        isOpen={open}
        event={anchor}
        size="cover"
        side="bottom"
        alignment="start"
        className="drop-down-popover"
        // Ionic marks the popover modal; a modal needs the dialog role and a name.
        role="dialog"
        aria-label={`Choose ${label}`}
        // Mounted before it opens, so the popover measures the menu and flips it above the
        // field when it would not fit below.
        keepContentsMounted={true}
        onDidDismiss={() => {
          setAnchor(undefined);
          setMenuKey((key) => key + 1);
        }}
      >
        <DropDownMenu
          key={menuKey}
          id={menuId}
          items={items}
          itemText={itemText}
          label={label}
          selectedItem={selectedItem}
          onPick={pick}
        />
      </IonPopover>
    </div>
  );
}

/** The popup's content; its search text lasts as long as the popup is open. */
function DropDownMenu<T>({
  id,
  items,
  itemText,
  label,
  selectedItem,
  onPick,
}: {
  id: string;
  items: readonly T[];
  itemText: ((item: T) => string) | undefined;
  label: string;
  selectedItem: T | undefined;
  onPick: (item: T) => void;
}) {
  const [search, setSearch] = useState('');
  const texts = useMemo(() => items.map((item) => displayText(item, itemText).toLowerCase()), [items, itemText]);
  const shown = useMemo(() => searchItems(items, texts, search), [items, texts, search]);
  const list = useRef<HTMLDivElement>(null);
  // Only the rows in view are drawn, so a long city list opens and filters at once.
  const rows = useVirtualizer({
    count: shown.length,
    getScrollElement: () => list.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 320, height: 350 },
  });

  return (
    <div className="drop-down-menu" id={id}>
      <input
        className="drop-down-search"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={`Search ${label}`}
        aria-label={`Search ${label}`}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      {shown.length === 0 ? (
        <p className="drop-down-empty">No data found</p>
      ) : (
        // Sized from the start, so the popover can tell whether it fits below the field.
        <div
          ref={list}
          className="drop-down-list"
          role="listbox"
          aria-label={label}
          style={{ height: Math.min(shown.length * ROW_HEIGHT, LIST_MAX_HEIGHT) }}
        >
          <div className="drop-down-rows" style={{ height: rows.getTotalSize() }}>
            {rows.getVirtualItems().map((row) => {
              const item = shown[row.index]!;
              return (
                <button
                  key={row.key}
                  type="button"
                  role="option"
                  aria-selected={item === selectedItem}
                  className="drop-down-row"
                  style={{ height: ROW_HEIGHT, transform: `translateY(${row.start}px)` }}
                  onClick={() => onPick(item)}
                >
                  {displayText(item, itemText)}
                </button>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
