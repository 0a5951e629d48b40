/*
 * Lets the user type a discount code, sends it through the booking flow and shows the codes
 * already applied as removable chips. The title, labels and applied codes come in as data, while
 * progress, error and message are read from the flow cubit; only the typed text is held locally.
 * The button and the Enter key lead to one function, which waits for the flow and then looks at
 * the flow's error to decide whether the field is emptied. The chips change when a new box is
 * passed in, not by a local update.
 */
import "./later_steps.css";
import { useEffect, useId, useRef, useState } from "react";
import { useCubit } from "#/blocs/use_cubit";
import type { AppliedCode, CodeBox } from "#/data/models/draft_step_options";
import { Money } from "#/presentation/widgets/money";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { c } from "#/style/colors";
import { t as translate } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import { useBookingFlowCubit } from "./booking_flow_scope";
import { StepGlyphs } from "./later_step_glyphs";

/**
 * One applied code's line: its label, the code kept left to right, and what it takes off when anything; the
 * minus, the figure and the currency are held together by no-break spaces.
 */
export function chipParts(code: AppliedCode): { label: string; code: string; amount: string | undefined } {
  // The escapes around the code open and close a left-to-right isolate and must stay a pair, or
  // the direction would run on into the text after it. An amount of 0 gives undefined, so Chip
  // draws no figure, whereas 50 gives a minus, the number and the currency in one unbreakable run.
  return {
    label: `${Money.serverText(code.label)}: `,
    code: `\u2066${code.code}\u2069`,
    amount:
      code.amount > 0
        ? `  \u2212\u00a0${Money.number(code.amount)}\u00a0${translate("currency")}`
        : undefined,
  };
}

function Chip({
  code,
  removeLabel,
  busy,
  onRemove,
}: {
  code: AppliedCode;
  removeLabel: string;
  busy: boolean;
  onRemove: () => void;
}) {
  const parts = chipParts(code);
  return (
    <span className="tv-code-chip" data-key={`code_chip_${code.kind}`}>
      <span className="tv-code-chip__text">
        <span className="tv-step-muted">{parts.label}</span>
        <b>{parts.code}</b>
        {parts.amount !== undefined ? <span style={{ color: c("success") }}>{parts.amount}</span> : null}
      </span>
      <button
        type="button"
        className="tv-code-chip__remove"
        aria-label={removeLabel}
        title={removeLabel}
        data-key={`code_chip_remove_${code.kind}`}
        disabled={busy}
        onClick={onRemove}
      >
        <TolviIcon icon={StepGlyphs.close} size={14} />
      </button>
    </span>
  );
}

/** Where the user applies a discount code to the draft and removes the ones applied. */
export function DiscountCodeBox({ box }: { box: CodeBox }) {
  const flow = useBookingFlowCubit();
  const verifying = useCubit(flow, (s) => s.verifyingCode);
  // While the step is being sent the code stays as the price being accepted has it.
  const saving = useCubit(flow, (s) => s.busy);
  // The error outranks the message: the message line below is drawn only while codeError is
  // undefined, so the two are not shown together.
  const codeError = useCubit(flow, (s) => s.codeError);
  const codeMessage = useCubit(flow, (s) => s.codeMessage);
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  // Tells whether the box is still mounted once applyCode has finished; the effect sets it back to
  // true because an effect can run again after its cleanup.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const apply = async () => {
    const code = trimText(text);
    // The text is trimmed first, so a field that holds only blanks sends nothing.
    if (code === "") return;
    field.current?.blur();
    await flow.applyCode(code);
    // The error is read from flow.state, not from this render's codeError, which was captured
    // before the call and could be out of date. After a failure the text stays for the user to
    // correct.
    if (alive.current && flow.state.codeError === undefined) setText("");
  };

  return (
    <TolviCard dataKey="code_box">
      <div className="tv-code__head">
        <TolviIcon icon={StepGlyphs.tag} size={18} color={c("goldInk")} />
        <b>{Money.serverText(box.title)}</b>
      </div>
      {box.hint !== "" ? <p className="tv-step-muted tv-step-small">{Money.serverText(box.hint)}</p> : null}
      <label className="tv-code__label" htmlFor={fieldId}>
        {Money.serverText(box.label)}
      </label>
      <div className="tv-code__row">
        <div className="tv-code__field">
          <input
            id={fieldId}
            ref={field}
            className="tv-code__input"
            data-key="code_box_field"
            dir="ltr"
            value={text}
            placeholder={box.placeholder}
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            disabled={saving}
            enterKeyHint="done"
            aria-invalid={codeError !== undefined || undefined}
            onChange={(e) => setText(e.currentTarget.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Stops the key's default action, such as submitting an enclosing form, before
                // taking the same path as the button.
                e.preventDefault();
                void apply();
              }
            }}
          />
          {codeError !== undefined ? (
            <span className="tv-code__error" role="alert" data-key="code_box_error">
              {Money.serverText(codeError)}
            </span>
          ) : null}
        </div>
        <TolviButton
          label={Money.serverText(box.apply)}
          style={TolviButtonStyle.ghost}
          busy={verifying}
          dataKey="code_box_apply"
          {...(saving ? {} : { onPressed: () => void apply() })}
        />
      </div>
      {codeMessage !== undefined && codeError === undefined ? (
        <p className="tv-code__message" data-key="code_box_message" style={{ color: c("success") }}>
          {Money.serverText(codeMessage)}
        </p>
      ) : null}
      {box.applied.length > 0 ? (
        <div className="tv-code__chips">
          {box.applied.map((code) => (
            <Chip
              key={code.kind}
              code={code}
              removeLabel={Money.serverText(box.remove)}
              busy={verifying || saving}
              onRemove={() => void flow.removeCode(code.kind)}
            />
          ))}
        </div>
      ) : null}
    </TolviCard>
  );
}
