import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import './fields.css';

/** Returns nothing when the value is valid, otherwise the message to show under the field. */
export type Validator<T> = (value: T) => string | null | undefined;

/**
 * When a field shows its message by itself: never ("disabled", only when the form is validated),
 * after the user changed it ("onUserInteraction"), or at every render ("always").
 */
export type AutovalidateMode = 'disabled' | 'onUserInteraction' | 'always';

/** Rewrites the text after an edit; returning `previous` rejects the edit. */
export type TextInputFormatter = (next: string, previous: string) => string;

/** Holds the text of one input so that a screen model can own, read and set it. */
export class TextController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Same as assigning `text`; handy where an assignment to a prop would read as a mutation. */
  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }

  /** Calls `listener` after every change of the text; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): string => this._text;
}

const noSubscribe = () => () => {};
const noText = () => undefined;

/** The controller's text, re-rendering on change; undefined without a controller. */
export function useControllerText(controller: TextController | undefined): string | undefined {
  return useSyncExternalStore(controller?.subscribe ?? noSubscribe, controller?.getSnapshot ?? noText);
}

/** What a field gives its form. */
export interface FormFieldEntry {
  /** Runs the validator on the current value, shows its message, and says whether it is valid. */
  validate(): boolean;
  /** Hides the message and forgets the user's interaction. */
  reset(): void;
}

/** Groups the fields of one form; a screen (or its model) owns one per form. */
export class FormHandle {
  private readonly fields = new Set<FormFieldEntry>();
  private readonly invalidListeners = new Set<() => void>();

  /** Calls `listener` after a validation that failed; returns the unsubscribe function. */
  onInvalid(listener: () => void): () => void {
    this.invalidListeners.add(listener);
    return () => {
      this.invalidListeners.delete(listener);
    };
  }

  /** Used by the controls; returns the function that removes the field again. */
  register(field: FormFieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field at once (all messages appear together); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      if (!field.validate()) valid = false;
    }
    if (!valid) for (const listener of [...this.invalidListeners]) listener();
    return valid;
  }

  reset(): void {
    for (const field of [...this.fields]) field.reset();
  }
}

interface FormContextValue {
  handle: FormHandle | null;
  mode: AutovalidateMode;
}

const FormContext = createContext<FormContextValue>({ handle: null, mode: 'disabled' });

export interface FormProps {
  handle: FormHandle;
  /** Applies to every field of the form, on top of each field's own mode. */
  autovalidateMode?: AutovalidateMode;
  className?: string;
  children?: ReactNode;
}

/** What a form brings into view of a field in error: its row, label included, when it marks one. */
export const kFormRowAttribute = 'data-form-row';

/**
 * After a failed validation, brings the first message into view with its field and label: the
 * messages that appear above can push the field out of sight, or cut its label off at the top.
 */
function showFirstError(form: HTMLFormElement | null): void {
  const error = form?.querySelector('.kit-field-error');
  const row = error?.closest(`[${kFormRowAttribute}]`) ?? error?.parentElement;
  // jsdom draws nothing and has no scrolling.
  if (row && 'scrollIntoView' in row) row.scrollIntoView({ block: 'nearest' });
}

/** Connects the kit's controls inside it to `handle`. */
export function Form({ handle, autovalidateMode = 'disabled', className, children }: FormProps) {
  const ref = useRef<HTMLFormElement>(null);
  useEffect(
    () =>
      handle.onInvalid(() => {
        // The messages are drawn in the render that follows.
        requestAnimationFrame(() => showFirstError(ref.current));
      }),
    [handle],
  );
  return (
    <FormContext.Provider value={{ handle, mode: autovalidateMode }}>
      <form
        ref={ref}
        noValidate
        className={className ? `kit-form ${className}` : 'kit-form'}
        // The keyboard's "go" key must not reload the page.
        onSubmit={(event) => event.preventDefault()}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

function strongest(a: AutovalidateMode, b: AutovalidateMode): AutovalidateMode {
  if (a === 'always' || b === 'always') return 'always';
  if (a === 'onUserInteraction' || b === 'onUserInteraction') return 'onUserInteraction';
  return 'disabled';
}

export interface FormFieldOptions<T> {
  /** The value as rendered. */
  value: T;
  /** Reads the freshest value when the form validates (defaults to the rendered one). */
  read?: () => T;
  validator?: Validator<T>;
  autovalidateMode?: AutovalidateMode;
}

/** For the kit's controls: the message to show now, and the call to make on a user change. */
export function useFormField<T>({
  value,
  read,
  validator,
  autovalidateMode = 'disabled',
}: FormFieldOptions<T>): {
  error: string | undefined;
  didChange: () => void;
} {
  const { handle, mode: formMode } = useContext(FormContext);
  const [shown, setShown] = useState<string | undefined>(undefined);
  const [interacted, setInteracted] = useState(false);
  const latest = useRef({ value, read, validator });
  useLayoutEffect(() => {
    latest.current = { value, read, validator };
  });

  useEffect(() => {
    if (!handle) return undefined;
    return handle.register({
      validate: () => {
        const { value: rendered, read: reader, validator: check } = latest.current;
        const message = check?.(reader ? reader() : rendered) ?? undefined;
        setShown(message);
        return message === undefined;
      },
      reset: () => {
        setShown(undefined);
        setInteracted(false);
      },
    });
  }, [handle]);

  const mode = strongest(formMode, autovalidateMode);
  const live = mode === 'always' || (mode === 'onUserInteraction' && interacted);
  const error = live ? (validator?.(value) ?? undefined) : shown;
  const didChange = useCallback(() => setInteracted(true), []);
  return { error, didChange };
}

/** The red message under a field. */
export function FieldError({ message }: { message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <div className="kit-field-error" role="alert">
      {message}
    </div>
  );
}
