/*
 * Draws a controlled drop-down: the parent holds the value and gets each choice through onChange.
 */
import { useId } from 'react';

/** A labelled drop-down of the estimate, styled as its fields. */
export function EstimateChoice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  /**
   * Also the ground for the cast in the change handler: each option's value is a T.
   */
  options: readonly { value: T; text: string }[];
  onChange: (value: T) => void;
}) {
  const id = useId();
  return (
    <div className="estimate-field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value as T)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.text}
          </option>
        ))}
      </select>
    </div>
  );
}
