import { type InputHTMLAttributes, useId } from "react";
import { type EditFormatter, FormattedInput } from "./formatted_input";

export interface TolviTextFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "className" | "placeholder"> {
  /** The field's name; it sits in the field while empty and floats to the border once focused or filled. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Shown in the empty field once the label has floated. */
  hint?: string;
  /** An error under the field; the field is then marked invalid. */
  error?: string;
  /** A line of help under the field while there is no error. */
  help?: string;
  /** Every edit passes through it (amounts, card numbers). */
  formatter?: EditFormatter;
  dataKey?: string;
}

/** The theme's text field: a real label, the error tied to the input, borders by state. */
export function TolviTextField({
  label,
  value,
  onChange,
  hint,
  error,
  help,
  formatter,
  dataKey,
  id,
  disabled,
  ...rest
}: TolviTextFieldProps) {
  const own = useId();
  const inputId = id ?? `${own}-input`;
  const noteId = `${own}-note`;
  const invalid = error !== undefined && error !== "";
  const note = invalid ? error : help;
  const input = {
    ...rest,
    id: inputId,
    className: "tv-field__input",
    value,
    disabled,
    placeholder: hint,
    "aria-invalid": invalid || undefined,
    "aria-describedby": note ? noteId : undefined,
  };
  return (
    <div
      className="tv-field"
      data-key={dataKey}
      data-filled={value !== "" || undefined}
      data-invalid={invalid || undefined}
      data-disabled={disabled || undefined}
    >
      <div className="tv-field__box">
        {formatter ? (
          <FormattedInput {...input} onChange={onChange} formatter={formatter} />
        ) : (
          <input {...input} onChange={(e) => onChange(e.currentTarget.value)} />
        )}
        <label className="tv-field__label" htmlFor={inputId}>
          {label}
        </label>
      </div>
      {note ? (
        <p id={noteId} className={invalid ? "tv-field__error" : "tv-field__help"}>
          {note}
        </p>
      ) : null}
    </div>
  );
}
