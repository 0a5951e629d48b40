import type { CSSProperties, ReactNode } from "react";
import type { SheetFooter } from "#/data/models/document_sheets";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { h, sp, w } from "#/style/size";
import invoiceBand from "../../../../assets/images/documents/invoice_band.svg";
import invoiceFoot from "../../../../assets/images/documents/invoice_foot.svg";
import signatureGold from "../../../../assets/images/documents/signature_gold.svg";
import signatureMuted from "../../../../assets/images/documents/signature_muted.svg";
import voucherBand from "../../../../assets/images/documents/voucher_band.svg";
import voucherFoot from "../../../../assets/images/documents/voucher_foot.svg";
import "./sheets.css";

/** The documents' own colours: printed paper, the same in the light and the dark theme. */
export const SheetColors = {
  navy: "#0c1c3d",
  slate: "#24344f",
  ink: "#14213d",
  muted: "#5f6880",
  line: "#e1e7ef",
  cardFill: "#f3f6fa",
  barFill: "#eef2f7",
  green: "#1e7a4f",
  red: "#a62b2b",
  gold: "#c9a56a",
  depositFill: "#efe6d6",
  linkBlue: "#2563a8",
  white: "#ffffff",
  lightGold: "#d2b176",
} as const;

/** The drawings beside the sheets, by file name. */
export const SHEET_ART = {
  "invoice_band.svg": invoiceBand,
  "voucher_band.svg": voucherBand,
  "invoice_foot.svg": invoiceFoot,
  "voucher_foot.svg": voucherFoot,
  "signature_gold.svg": signatureGold,
  "signature_muted.svg": signatureMuted,
} as const;
export type SheetArt = keyof typeof SHEET_ART;

export interface TextLook {
  weight?: number;
  color?: string;
  height?: number;
}

/** A sheet text's style: the size, and ink, line height 1.55 and weight 400 unless given. */
export function sheetText(size: number, look: TextLook = {}): CSSProperties {
  return {
    fontSize: sp(size),
    fontWeight: look.weight ?? 400,
    color: look.color ?? SheetColors.ink,
    lineHeight: look.height ?? 1.55,
  };
}

/** The inner card of a sheet. */
export function SheetCard({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  return <div className={`sheet-card${centred ? " sheet-card--centred" : ""}`}>{children}</div>;
}

/** A drawing stretched over the whole box it is laid in; decoration only. */
export function ArtFill({ file, mirror = false }: { file: SheetArt; mirror?: boolean }) {
  return (
    <img
      className="sheet-art"
      src={SHEET_ART[file]}
      alt=""
      aria-hidden="true"
      data-art={file}
      data-mirrored={mirror}
      style={mirror ? { transform: "scaleX(-1)" } : undefined}
    />
  );
}

/** A text laid out left to right whatever the reading direction (codes, numbers, addresses). */
export function Ltr({ text, style }: { text: string; style: CSSProperties }) {
  return (
    <span className="sheet-ltr" dir="ltr" style={style}>
      {text}
    </span>
  );
}

/** A full-width line in the middle of a box of the given height. */
export function SheetDivider({ height, color = SheetColors.line }: { height: number; color?: string }) {
  return (
    <div className="sheet-divider" style={{ blockSize: h(height) }} aria-hidden="true">
      <span style={{ background: color }} />
    </div>
  );
}

/** A glyph of the icon font in the regular style. */
export const regular = (code: number) => glyph(code);

/** A line of a glyph, a gap of 6 and a text. */
export function GlyphLine({ icon, size, children }: { icon: number; size: number; children: ReactNode }) {
  return (
    <div className="sheet-glyph-line">
      <TolviIcon icon={regular(icon)} size={size} color={SheetColors.slate} />
      <span style={{ inlineSize: w(6), flex: "none" }} />
      {children}
    </div>
  );
}

const PIN_FILL = glyph(0xe316, "fill");

/** The sheet's foot: address and signature over the footer drawing. */
export function SheetFooterView({ footer, voucher }: { footer: SheetFooter; voucher: boolean }) {
  return (
    <div className="sheet-footer" data-key="sheet_footer">
      <ArtFill file={voucher ? "voucher_foot.svg" : "invoice_foot.svg"} />
      <div
        className="sheet-footer__row"
        style={{
          paddingInline: w(14),
          paddingBlockStart: h(voucher ? 22 : 26),
          paddingBlockEnd: h(12),
        }}
      >
        {footer.address !== "" ? (
          <div className="sheet-footer__address">
            <TolviIcon
              icon={PIN_FILL}
              size={16}
              color={voucher ? SheetColors.lightGold : SheetColors.slate}
            />
            <span style={{ inlineSize: w(6), flex: "none" }} />
            <span style={sheetText(10, { color: voucher ? SheetColors.white : SheetColors.slate })}>
              {footer.address}
            </span>
          </div>
        ) : (
          <span className="sheet-footer__address" />
        )}
        <span style={{ inlineSize: w(10), flex: "none" }} />
        <div className="sheet-signature" data-key="sheet_signature">
          <img
            src={SHEET_ART[voucher ? "signature_gold.svg" : "signature_muted.svg"]}
            alt={footer.signature}
            style={{ inlineSize: w(112) }}
          />
          <span style={{ blockSize: h(3) }} />
          <span
            className="sheet-signature__line"
            style={{ background: voucher ? SheetColors.lightGold : "#ba8e4a", inlineSize: w(84) }}
          />
        </div>
      </div>
    </div>
  );
}
