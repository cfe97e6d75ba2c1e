import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type RefCallback,
} from 'react';

/** A message per field that failed; a field without one passed. */
export type FieldErrors<Name extends string> = Partial<Record<Name, string>>;

interface FieldBinding {
  readonly value: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly error: string | undefined;
  readonly ref: RefCallback<HTMLInputElement>;
}

export interface FormFields<Name extends string> {
  readonly values: Readonly<Record<Name, string>>;
  /** What a TextField needs for the named field. */
  field(name: Name): FieldBinding;
  /**
   * Validates every field at once, shows the messages under the fields and (unless the
   * form leaves it where it is) moves the focus to the first field, in form order, that
   * failed. True when all passed.
   */
  validate(check: (values: Readonly<Record<Name, string>>) => FieldErrors<Name>): boolean;
  /** Empties the named fields. */
  clear(...names: Name[]): void;
}

export interface FormFieldsOptions {
  /** Whether a failed validation moves the focus to the first invalid field; true unless set. */
  readonly focusInvalid?: boolean;
}

/**
 * The texts of a form's fields, in the order the form shows them. Messages appear only
 * when the form is validated (when its button is pressed), never while typing.
 */
export function useFormFields<Name extends string>(
  order: readonly Name[],
  { focusInvalid = true }: FormFieldsOptions = {},
): FormFields<Name> {
  const [values, setValues] = useState(
    () => Object.fromEntries(order.map((name) => [name, ''])) as Record<Name, string>,
  );
  const [errors, setErrors] = useState<FieldErrors<Name>>({});
  const inputs = useRef(new Map<Name, HTMLInputElement>());
  const [focusRequest, setFocusRequest] = useState<{ readonly name: Name } | null>(null);

  // Focus once the messages are drawn, so that a screen reader reads the field with its message.
  useEffect(() => {
    if (focusRequest) inputs.current.get(focusRequest.name)?.focus();
  }, [focusRequest]);

  const refs = useRef(new Map<Name, RefCallback<HTMLInputElement>>());
  const refOf = useCallback((name: Name): RefCallback<HTMLInputElement> => {
    let ref = refs.current.get(name);
    if (!ref) {
      ref = (input) => {
        if (input) inputs.current.set(name, input);
        else inputs.current.delete(name);
      };
      refs.current.set(name, ref);
    }
    return ref;
  }, []);

  return {
    values,
    field: (name) => ({
      value: values[name],
      onChange: (event) => {
        const { value } = event.target;
        setValues((current) => ({ ...current, [name]: value }));
      },
      error: errors[name],
      ref: refOf(name),
    }),
    validate: (check) => {
      const found = check(values);
      setErrors(found);
      const firstInvalid = order.find((name) => found[name] !== undefined);
      if (firstInvalid === undefined) return true;
      if (focusInvalid) setFocusRequest({ name: firstInvalid });
      return false;
    },
    clear: (...names) => {
      setValues((current) => {
        const next = { ...current };
        for (const name of names) next[name] = '';
        return next;
      });
    },
  };
}
