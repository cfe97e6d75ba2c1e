import {
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { CancelIcon } from './icons';
import styles from './TagField.module.css';

export interface TagFieldProps {
  /** The input's id, for the screen's own label. */
  id?: string;
  /** The tags shown, in order; the screen keeps them. */
  tags: readonly string[];
  /**
   * Why a finished (trimmed) text cannot become a tag, given the tags so far (those of a
   * pasted list added before it included); undefined lets it in.
   */
  validate: (text: string, tags: readonly string[]) => string | undefined;
  /** A finished, valid text: the screen adds it to its tags. */
  onAdd: (text: string) => void;
  /** The tag at this position was taken away. */
  onRemove: (index: number) => void;
  /**
   * What stands beside a tag's chip, e.g. a button for its role. It calls `edited` when
   * it changes the tag: that is an edit of the field, which takes its objection away.
   */
  renderTagAction?: (tag: string, index: number, edited: () => void) => ReactNode;
  /** The input's hint while there are no tags. */
  placeholder?: string;
  /** Characters that end a tag as they are typed; Enter ends one too. */
  separators?: readonly string[];
  /** The input's accessible name when the screen draws no label for it. */
  'aria-label'?: string;
}

const DEFAULT_SEPARATORS = [' ', ','];

function splitAtSeparators(text: string, separators: readonly string[]): string[] {
  const parts: string[] = [];
  let current = '';
  for (const char of text) {
    if (separators.includes(char)) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts;
}

/**
 * Tags typed into one box: a tag ends on a separator or Enter, is trimmed, and comes in
 * only when `validate` has no objection; otherwise its text stays in the input with the
 * objection below it until the next edit of the field. One line per tag, each a chip with
 * a remove button. Tapping anywhere in the box puts the focus into the input.
 */
export function TagField({
  id,
  tags,
  validate,
  onAdd,
  onRemove,
  renderTagAction,
  placeholder,
  separators = DEFAULT_SEPARATORS,
  'aria-label': ariaLabel,
}: TagFieldProps) {
  const generatedId = useId();
  const inputId = id ?? `tags-${generatedId}`;
  const errorId = `${inputId}-error`;
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  /** Ends each finished piece as a tag; the first refused one stays in the input. */
  const finish = (pieces: readonly string[], rest: string) => {
    const added: string[] = [];
    for (const [index, piece] of pieces.entries()) {
      const candidate = piece.trim();
      if (candidate === '') continue;
      const problem = validate(candidate, [...tags, ...added]);
      if (problem !== undefined) {
        setError(problem);
        setText([candidate, ...pieces.slice(index + 1), rest].join(separators[0] ?? ' ').trim());
        return;
      }
      onAdd(candidate);
      added.push(candidate);
    }
    setText(rest);
  };

  /** An objection stands until the next edit of the field. */
  const edited = () => {
    setError(undefined);
  };

  const change = (value: string) => {
    edited();
    const parts = splitAtSeparators(value, separators);
    const rest = parts.pop() ?? '';
    if (parts.length === 0) setText(value);
    else finish(parts, rest);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Enter ends the tag; it never submits the form around the field.
    event.preventDefault();
    edited();
    finish([text], '');
  };

  const focusInput = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target.closest('button, input, [role="menu"]') !== null) return;
    input.current?.focus();
  };

  const remove = (index: number) => {
    edited();
    onRemove(index);
    input.current?.focus();
  };

  return (
    <div className={styles.field}>
      {/* The box is a larger target for the input, which keyboards reach directly. */}
      <div
        className={`${styles.box} ${error === undefined ? '' : styles.invalid}`}
        onClick={focusInput}
      >
        {tags.length > 0 && (
          <ul className={styles.tags}>
            {tags.map((tag, index) => (
              // Tags may repeat (an address with two stored entries): the position is the key.
              <li key={`${index}-${tag}`} className={styles.line}>
                <span className={styles.chip}>
                  <span className={styles.chipText}>{tag}</span>
                  <button
                    type="button"
                    className={styles.remove}
                    aria-label={`Remove ${tag}`}
                    onClick={() => {
                      remove(index);
                    }}
                  >
                    <CancelIcon width={16} height={16} />
                  </button>
                </span>
                {renderTagAction?.(tag, index, edited)}
              </li>
            ))}
          </ul>
        )}
        <input
          ref={input}
          id={inputId}
          className={styles.input}
          // Not type="email": browsers strip the blank that ends a tag from its value.
          type="text"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="enter"
          aria-label={ariaLabel}
          placeholder={tags.length === 0 ? placeholder : undefined}
          value={text}
          aria-invalid={error !== undefined || undefined}
          aria-describedby={error === undefined ? undefined : errorId}
          onChange={(event) => {
            change(event.target.value);
          }}
          onKeyDown={keyDown}
        />
      </div>
      {error !== undefined && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
