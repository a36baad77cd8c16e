import { createContext, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Notifier } from '../utils/notifier';

/** The text of a field, owned by the screen so it can read and set it. */
export class TextController extends Notifier<string> {
  get text(): string {
    return this.value;
  }
  set text(next: string) {
    this.value = next;
  }
}

/** A text controller that lives as long as the component. */
export function useTextController(initial = ''): TextController {
  const ref = useRef<TextController>(null);
  ref.current ??= new TextController(initial);
  return ref.current;
}

export type Validator = (text: string) => string | undefined;

interface FieldEntry {
  validate: () => string | undefined;
  show: (error: string | undefined) => void;
  element: RefObject<HTMLElement | null>;
}

/** Validates a form's fields together, as a form key does. */
export class FormKey {
  private readonly _fields = new Set<FieldEntry>();

  register(field: FieldEntry): () => void {
    this._fields.add(field);
    return () => this._fields.delete(field);
  }

  /** Runs every validator, shows the messages, scrolls to the first invalid field. */
  validate(): boolean {
    let first: FieldEntry | undefined;
    for (const field of this._fields) {
      const error = field.validate();
      field.show(error);
      if (error !== undefined) first ??= field;
    }
    first?.element.current?.scrollIntoView({ block: 'center', behavior: 'smooth' });
    return first === undefined;
  }
}

export function useFormKey(): FormKey {
  const ref = useRef<FormKey>(null);
  ref.current ??= new FormKey();
  return ref.current;
}

const FormContext = createContext<FormKey | undefined>(undefined);

export function Form({ formKey, children, className }: { formKey: FormKey; children: ReactNode; className?: string }) {
  return (
    <FormContext.Provider value={formKey}>
      <form className={className} noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Takes part in the enclosing form's validation. Returns the message to show under the field
 * (set when the form validates, kept until the next validation).
 */
export function useFormField(
  validator: Validator | undefined,
  readText: () => string,
  element: RefObject<HTMLElement | null>,
): string | undefined {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | undefined>();
  const latest = useRef({ validator, readText });
  latest.current = { validator, readText };
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => latest.current.validator?.(latest.current.readText()),
      show: setError,
      element,
    });
  }, [form, element]);
  return error;
}
