import type { Ref, TextareaHTMLAttributes } from "react";

interface ComposerFieldProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  ref?: Ref<HTMLTextAreaElement>;
  value: string;
  placeholder: string;
}

/**
 * The composer's text field. Its placeholder is drawn over the empty field on one line, cut with
 * an ellipsis when too long (large text, a narrow phone): the browser's own placeholder would wrap
 * and grow the field, and it drops the ellipsis while the field has the focus. The attribute stays
 * for assistive technology; only its drawing is hidden.
 */
export function ComposerField({ value, placeholder, ...field }: ComposerFieldProps) {
  return (
    <div className="composer__field-box">
      <textarea {...field} value={value} placeholder={placeholder} className="composer__field" />
      {value === "" && (
        <span className="composer__placeholder" aria-hidden="true">
          {placeholder}
        </span>
      )}
    </div>
  );
}
