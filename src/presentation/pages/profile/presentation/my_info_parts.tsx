// The building blocks of the information form: its text field, segments, headings and the glyphs it draws.
import {
  type ChangeEvent,
  type HTMLInputTypeAttribute,
  type ReactNode,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { InputFilter } from "#/presentation/pages/auth/presentation/auth_widgets";
import { type EditFormatter, FormattedInput } from "#/presentation/widgets/tolvi/formatted_input";
import { glyph } from "#/presentation/widgets/tolvi/icon";
import { ltrFieldAlign } from "#/presentation/widgets/tolvi/ltr_field_align";

export const InfoGlyphs = {
  calendar: glyph(0xe10a),
  lock: glyph(0xe308),
  history: glyph(0xe1a0),
  userPlus: glyph(0xe4d0),
  mobile: glyph(0xe1e0),
  clear: glyph(0xe4f6),
  card: glyph(0xe2c8),
} as const;

/** Only ASCII, Persian and Arabic-Indic digits, as every digit field of the form lets through. */
export const anyDigits: InputFilter = (text) => [...text].filter((ch) => /[0-9۰-۹٠-٩]/.test(ch)).join("");

/** A small bold muted heading over a group of fields. */
export function InfoHeading({ children }: { children: ReactNode }) {
  return <h2 className="my-info__heading">{children}</h2>;
}

export interface SegmentOption {
  key: string;
  label: string;
  hint?: string;
  dataKey: string;
}

/** Equal-width choices side by side; the chosen one filled navy. */
export function Segments({
  options,
  selected,
  onSelect,
  label,
}: {
  options: readonly SegmentOption[];
  selected: string;
  onSelect: (key: string) => void;
  label: string;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, each announcing its own state
    <div className="my-info__segments" role="group" aria-label={label}>
      {options.map((option) => {
        const on = option.key === selected;
        return (
          <button
            key={option.key}
            type="button"
            className="my-info__segment"
            data-key={option.dataKey}
            data-selected={on || undefined}
            aria-pressed={on}
            onClick={() => onSelect(option.key)}
          >
            <span className="my-info__segment-label">{option.label}</span>
            {option.hint ? <span className="my-info__segment-hint">{option.hint}</span> : null}
          </button>
        );
      })}
    </div>
  );
}

export interface InfoFieldProps {
  fieldKey: string;
  dataKey: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  required?: boolean;
  error?: string;
  hint?: string;
  ltr?: boolean;
  /** Fixed text alignment, instead of the left-to-right fields' own. */
  align?: "left" | "right";
  inputMode?: "text" | "numeric" | "tel" | "email";
  type?: HTMLInputTypeAttribute;
  autoCapitalize?: string;
  filter?: InputFilter;
  maxLength?: number;
  formatter?: EditFormatter;
  lines?: number;
  /** A box that always sits at the left edge of the field. */
  leftBox?: ReactNode;
  disabled?: boolean;
}

/** A labelled field in the theme's look, with a required mark, its error under it and an optional side box. */
export function InfoField(props: InfoFieldProps) {
  const own = useId();
  const inputId = `${own}-input`;
  const noteId = `${own}-note`;
  const boxRef = useRef<HTMLDivElement>(null);
  const [ltrAlign, setLtrAlign] = useState<"left" | "right">("left");
  const invalid = props.error !== undefined && props.error !== "";
  useLayoutEffect(() => {
    if (props.ltr) setLtrAlign(ltrFieldAlign(boxRef.current));
  }, [props.ltr]);
  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const raw = e.currentTarget.value;
    let next = props.filter ? props.filter(raw) : raw;
    if (props.maxLength !== undefined) next = [...next].slice(0, props.maxLength).join("");
    props.onChange(next);
  };
  const common = {
    id: inputId,
    className: "tv-field__input",
    value: props.value,
    disabled: props.disabled,
    placeholder: props.hint,
    dir: props.ltr ? "ltr" : undefined,
    style: { textAlign: props.ltr ? (props.align ?? ltrAlign) : ("start" as const) },
    "aria-invalid": invalid || undefined,
    "aria-describedby": invalid ? noteId : undefined,
    "aria-required": props.required || undefined,
  };
  let input: ReactNode;
  if (props.formatter) {
    input = (
      <FormattedInput
        {...common}
        inputMode={props.inputMode}
        formatter={props.formatter}
        onChange={props.onChange}
      />
    );
  } else if ((props.lines ?? 1) > 1) {
    input = (
      <textarea {...common} rows={props.lines} className="tv-field__input my-info__area" onChange={change} />
    );
  } else {
    input = (
      <input
        {...common}
        type={props.type ?? "text"}
        inputMode={props.inputMode}
        autoCapitalize={props.autoCapitalize}
        onChange={change}
      />
    );
  }
  return (
    <div
      className={`tv-field my-info__field${props.leftBox ? " my-info__field--boxed" : ""}`}
      data-key={props.dataKey}
      data-filled={props.value !== "" || undefined}
      data-invalid={invalid || undefined}
      data-field={props.fieldKey}
    >
      <div className="tv-field__box" ref={boxRef}>
        {props.leftBox}
        {input}
        <label className="tv-field__label" htmlFor={inputId}>
          {props.label}
          {props.required ? (
            <b className="my-info__required" aria-hidden="true">
              {" *"}
            </b>
          ) : null}
        </label>
      </div>
      {invalid ? (
        <p id={noteId} className="tv-field__error my-info__error">
          {props.error}
        </p>
      ) : null}
    </div>
  );
}

/** The fixed "IR" in front of the sheba digits. */
export function IbanPrefix() {
  return (
    <span className="my-info__iban-prefix" data-key="sheba_ir_prefix" dir="ltr">
      IR
    </span>
  );
}
