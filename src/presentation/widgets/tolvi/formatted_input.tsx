import { type ChangeEvent, type InputHTMLAttributes, useLayoutEffect, useRef } from "react";
import type { EditingValue } from "#/utils/bank_digits";

/** Anything that turns an edit (the value before and after) into the value to show. */
export interface EditFormatter {
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue;
}

export interface FormattedInputProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange"> {
  value: string;
  onChange: (text: string) => void;
  formatter: EditFormatter;
}

/** A text input whose every edit passes through a formatter, with the caret where the formatter puts it. */
export function FormattedInput({ value, onChange, formatter, ...rest }: FormattedInputProps) {
  const ref = useRef<HTMLInputElement>(null);
  const last = useRef<EditingValue>({ text: value, baseOffset: value.length, extentOffset: value.length });
  const caret = useRef<number | null>(null);

  // The field was re-rendered with the formatted text: put the caret back where the formatter wants it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && caret.current !== null && document.activeElement === el) {
      el.setSelectionRange(caret.current, caret.current);
    }
    caret.current = null;
  });

  const handle = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    const base = el.selectionDirection === "backward" ? end : start;
    const before: EditingValue =
      value === last.current.text
        ? last.current
        : { text: value, baseOffset: value.length, extentOffset: value.length };
    const next = formatter.formatEditUpdate(before, {
      text: el.value,
      baseOffset: base,
      extentOffset: base === start ? end : start,
    });
    last.current = next;
    caret.current = next.baseOffset;
    if (el.value !== next.text) el.value = next.text;
    el.setSelectionRange(next.baseOffset, next.extentOffset);
    onChange(next.text);
  };

  const remember = () => {
    const el = ref.current;
    if (!el) return;
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    last.current = { text: el.value, baseOffset: start, extentOffset: end };
  };

  return <input {...rest} ref={ref} value={value} onChange={handle} onSelect={remember} />;
}
