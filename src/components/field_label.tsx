import './components.css';

/**
 * A text field's own label. While the field is empty its hint says the same inside it, so the label
 * is there for assistive technology only; once the field holds text it shows above it, so the field
 * is never left without its name.
 */
export function FieldLabel({ htmlFor, text, filled }: { htmlFor: string; text: string; filled: boolean }) {
  return (
    <label htmlFor={htmlFor} className={filled ? 'field-label' : 'visually-hidden'}>
      {text}
    </label>
  );
}
