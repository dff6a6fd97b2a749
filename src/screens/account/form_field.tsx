import { useId, type KeyboardEvent, type MouseEvent } from 'react';

import { FieldLabel } from '../../components/field_label';
import { AppColors, textSize } from '../../utils/styles';

import './account.css';

export interface HintFieldProps {
  hint: string;
  value: string;
  onChange?: (value: string) => void;
  type?: 'text' | 'email' | 'password' | 'tel';
  autoComplete?: string;
  capitalizeWords?: boolean;
  enterKeyHint?: 'next' | 'done' | 'go';
  /** The keyboard's action; by default it moves on to the next field of the form. */
  onSubmit?: () => void;
  readOnly?: boolean;
  onTap?: () => void;
  error?: string | null;
  /** Lines of error text before it is cut. */
  errorLines?: number;
}

/** Moves the focus to the next text field of the same form, or closes the keyboard on the last. */
export function focusNextField(input: HTMLInputElement): void {
  const inputs = [...(input.form?.querySelectorAll('input') ?? [])];
  const index = inputs.indexOf(input);
  if (index >= 0 && index < inputs.length - 1) inputs[index + 1].focus();
  else input.blur();
}

/** A borderless text field of a table row: the hint inside it, its error under it. */
export function HintField({
  hint,
  value,
  onChange,
  type = 'text',
  autoComplete,
  capitalizeWords = false,
  enterKeyHint = 'next',
  onSubmit,
  readOnly = false,
  onTap,
  error,
  errorLines = 1,
}: HintFieldProps) {
  const id = useId();
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (onSubmit) onSubmit();
    else focusNextField(event.currentTarget);
  };
  return (
    <div className="hint-field">
      <FieldLabel htmlFor={id} text={hint} filled={value !== ''} />
      <input
        id={id}
        className="hint-field-input"
        type={type}
        placeholder={hint}
        value={value}
        autoComplete={autoComplete ?? 'off'}
        autoCorrect="off"
        spellCheck={false}
        autoCapitalize={capitalizeWords ? 'words' : 'off'}
        enterKeyHint={enterKeyHint}
        readOnly={readOnly}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => onChange?.(event.target.value)}
        onKeyDown={keyDown}
        onClick={(event: MouseEvent<HTMLInputElement>) => {
          if (!onTap) return;
          event.currentTarget.blur();
          onTap();
        }}
      />
      {error && (
        <span
          id={`${id}-error`}
          className="hint-field-error"
          style={{ color: AppColors.errorRed, fontSize: textSize(12), WebkitLineClamp: errorLines }}
        >
          {error}
        </span>
      )}
    </div>
  );
}
