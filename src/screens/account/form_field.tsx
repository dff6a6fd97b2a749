import { useId } from 'react';

import { AppColors, textSize } from '../../utils/styles';

/** A labelled, dense text field of the theme: no border, the hint in grey. */
export function FormField({
  label,
  value,
  onChange,
  type = 'text',
  autoComplete,
  error,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  error?: string | null;
}) {
  const id = useId();
  return (
    <div style={{ background: '#fff', padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <label htmlFor={id} style={{ fontSize: textSize(12), color: '#767676' }}>
        {label}
      </label>
      <input
        id={id}
        type={type}
        value={value}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
        aria-invalid={error ? true : undefined}
        style={{ border: 'none', outline: 'none', padding: '4px 0', fontSize: textSize(17), background: 'transparent' }}
      />
      {error && <span style={{ color: AppColors.errorRed, fontSize: textSize(12) }}>{error}</span>}
    </div>
  );
}
