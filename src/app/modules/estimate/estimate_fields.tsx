import { useId } from 'react';

/** Cuts what is typed after the second decimal, so a figure never holds more. */
export const twoDecimals = (text: string) => text.replace(/^(\s*[+-]?\d*[.]\d{2})\d+/, '$1');

/** A labelled one-line field of the estimate, with its message under it when it has one. */
export function EstimateField({
  label,
  value,
  onChange,
  inputMode = 'decimal',
  error,
  autoComplete = 'off',
  placeholder,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputMode?: 'decimal' | 'text' | 'tel';
  error?: string;
  autoComplete?: string;
  placeholder?: string;
}) {
  const id = useId();
  return (
    <div className={error ? 'estimate-field has-error' : 'estimate-field'}>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        value={value}
        inputMode={inputMode}
        autoComplete={autoComplete}
        placeholder={placeholder}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => onChange(inputMode === 'decimal' ? twoDecimals(e.target.value) : e.target.value)}
      />
      {error && (
        <span id={`${id}-error`} className="estimate-field-error">
          {error}
        </span>
      )}
    </div>
  );
}
