import type { Ref, TextareaHTMLAttributes } from "react";
import { classNames } from "./classNames";
import "./TextInput.css";

interface TextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  ref?: Ref<HTMLTextAreaElement>;
}

/** A multi-line input in the kit's look; the user cannot resize it. */
export function TextArea({ className, rows = 3, ...rest }: TextAreaProps) {
  return <textarea {...rest} rows={rows} className={classNames("kit-text-area", className)} />;
}
