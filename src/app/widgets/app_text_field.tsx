/*
 * Draws a labelled textarea whose text lives in a TextController, not in the component. Typing
 * writes to the controller, useNotifier reads the text back for the next render, and onChanged
 * hears the same value. The validator is handed to the enclosing form, which runs it and sends
 * back the message shown under the box.
 */
import { useId, useRef } from 'react';
import { displayColour } from '../utils/display_colour';
import { useNotifier } from '../utils/notifier';
import { TextController, useFormField, type Validator } from './form';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'multiline';

/**
 * Only a hint for the on-screen keyboard; it filters nothing, so a number field can still receive
 * letters.
 */
const inputMode: Record<KeyboardType, React.HTMLAttributes<HTMLElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  multiline: 'text',
};

/** A labelled, validating text field; it grows with its text unless maxLines is given. */
export function AppTextField({
  title,
  label,
  controller,
  keyboardType = 'text',
  onChanged,
  validator,
  maxLines,
  enabled = true,
  fillColor = '#FAFAFA',
  borderColor = 'var(--primary)',
  required = false,
}: {
  title?: string;
  label?: string;
  controller?: TextController;
  keyboardType?: KeyboardType;
  onChanged?: (text: string) => void;
  validator?: Validator;
  maxLines?: number;
  enabled?: boolean;
  fillColor?: string;
  borderColor?: string;
  /** Shows a red star after the label. */
  required?: boolean;
}) {
  const own = useRef<TextController>(null);
  // Created once and kept across renders, so a field without a controller holds its own text. It
  // is made even when a controller is passed, which keeps the fallback ready.
  own.current ??= new TextController('');
  const text = useNotifier(controller ?? own.current);
  const ctrl = controller ?? own.current;
  const element = useRef<HTMLTextAreaElement>(null);
  // The text is read when the form validates, not when this renders. Outside a Form nothing
  // registers, so no error appears.
  const error = useFormField(validator, () => ctrl.text, element);
  const id = useId();

  const rowsFor = (value: string) => {
    // Counts line breaks, not wrapped lines: "a\nb\nc" gives 3 rows, or 2 with maxLines 2, and
    // empty text gives 1.
    const count = value.split('\n').length;
    return maxLines ? Math.min(count, maxLines) : count;
  };

  return (
    <div className="app-text-field">
      {title && <div className="field-title">{title}</div>}
      <div className="field-gap" />
      <div
        className={error ? 'field-box has-error' : 'field-box'}
        style={{
          background: displayColour('field', fillColor),
          borderColor: error ? undefined : borderColor.startsWith('#') ? displayColour('field-border', borderColor) : borderColor,
        }}
      >
        {label && (
          <label htmlFor={id} className={text ? 'field-label floated' : 'field-label'}>
            {label}
            {required && <span className="required-star"> *</span>}
          </label>
        )}
        <textarea
          id={id}
          ref={element}
          className="field-input"
          aria-label={label ? undefined : title}
          aria-invalid={error ? true : undefined}
          placeholder={label && !text ? undefined : title}
          inputMode={inputMode[keyboardType]}
          spellCheck={maxLines === 1 ? false : undefined}
          rows={rowsFor(text)}
          disabled={!enabled}
          value={text}
          onKeyDown={(e) => {
            // Single-line fields behave like inputs: Enter does not add a line.
            if (e.key === 'Enter' && maxLines === 1) e.preventDefault();
          }}
          onChange={(e) => {
            // Blocking Enter does not stop pasted line breaks, so a single-line field strips them
            // here: "a\nb" becomes "ab".
            const value = maxLines === 1 ? e.target.value.replace(/\n/g, '') : e.target.value;
            // Set before onChanged, so a callback that reads the controller finds the new text.
            ctrl.text = value;
            onChanged?.(value);
          }}
        />
      </div>
      {error && <div className="field-error">{error}</div>}
    </div>
  );
}
