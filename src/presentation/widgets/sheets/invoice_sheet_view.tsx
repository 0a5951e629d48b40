/*
 * Draws a parsed `InvoiceSheet` from top to bottom: header, title card with meta rows, the two
 * parties, the items table, the summary bars, notes and footer. The sheet already holds its rows
 * split into `items` and `bars`, so the view neither sorts nor totals anything. Table rows and
 * bars share `figure` for their amounts, while `barLook` colours the bars. Values flagged `ltr` go
 * through `Ltr` as sent; other meta and party values pass through `Money.serverText`, which writes
 * digits for the current language. Nothing here holds state, so the output follows from the sheet
 * and the current locale.
 */
import type { CSSProperties } from "react";
import type { InvoiceSheet, SheetKv, SheetParty } from "#/data/models/document_sheets";
import type { PresentedRow } from "#/data/models/presented_row";
import { Money } from "#/presentation/widgets/money";
import { AppNetworkImage } from "#/presentation/widgets/tolvi/app_network_image";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { h, w } from "#/style/size";
import {
  ArtFill,
  GlyphLine,
  Ltr,
  regular,
  SheetCard,
  SheetColors,
  SheetDivider,
  SheetFooterView,
  sheetText,
} from "./sheet_parts";
import "./sheets.css";

/** The text of a row's amount: the server's own text as sent, else the amount with the currency, negatives marked. */
export function figure(row: PresentedRow): string {
  // Only undefined falls through to the amount; an empty text is shown as it is. The text skips
  // digit conversion, so "Free 10.0%" stays exactly so.
  if (row.text !== undefined) return row.text;
  const amount = Money.amount(row.amount);
  // The sign comes from the row's `isNegative`, not from the number: a discount row with amount
  // 500000 reads "− 500,000 Toman" in English. The sign is U+2212, which the tests expect.
  return row.isNegative ? `\u2212 ${amount}` : amount;
}

/**
 * `strong` sets the weight of the label only, 800 against 500; the figure of a bar is bold in any
 * case.
 */
interface BarLook {
  readonly fill: string;
  readonly text: string;
  readonly strong: boolean;
}

/** A bar's colours and weight by the row's kind. */
export function barLook(kind: string): BarLook {
  // Dark fills (slate, navy) take white text and the lighter ones ink, so change `fill` and `text`
  // together.
  switch (kind) {
    case "total":
      return { fill: SheetColors.slate, text: SheetColors.white, strong: true };
    case "deposit":
      return { fill: SheetColors.depositFill, text: SheetColors.ink, strong: true };
    case "grand":
      return { fill: SheetColors.gold, text: SheetColors.ink, strong: true };
    case "payable":
      return { fill: SheetColors.navy, text: SheetColors.white, strong: true };
    case "discount":
    // Shares the look of a discount: green text on the plain fill, not strong.
    case "refund":
      return { fill: SheetColors.barFill, text: SheetColors.green, strong: false };
    case "subtotal":
      return { fill: SheetColors.barFill, text: SheetColors.ink, strong: true };
    // Any other kind, such as "fee", still gets a readable bar, so a new kind from the server
    // needs no change here.
    default:
      return { fill: SheetColors.barFill, text: SheetColors.ink, strong: false };
  }
}

/**
 * Fixed vertical space; `flex: "none"` keeps it from shrinking inside a flex column.
 */
const Gap = ({ height }: { height: number }) => <div style={{ blockSize: h(height), flex: "none" }} />;

/** An invoice or proforma as the server composed it, drawn as the company's paper document. */
export function InvoiceSheetView({ sheet }: { sheet: InvoiceSheet }) {
  // The cancelled marker repeats the value of the last meta row, so the order in which the server
  // sends the meta matters: with "Status: Cancelled" last it reads "— Cancelled —". It is
  // undefined when there is no meta, and the marker then has nothing between its dashes.
  const lastMeta = sheet.meta.at(-1);
  // Optional parts are tested for both undefined and the empty string, so a blank logo, currency
  // note or proforma note leaves no empty box behind. Lists use the index as key because labels,
  // row keys and notes may repeat; that works as long as the children keep no state of their own.
  return (
    <article className="sheet" data-key={`sheet_${sheet.kind}`}>
      <header className="invoice-header">
        <ArtFill file="invoice_band.svg" />
        <div
          className="invoice-header__row"
          style={{ paddingInline: w(14), paddingBlockStart: h(14), paddingBlockEnd: h(12) }}
        >
          <div className="invoice-header__brand">
            <span style={sheetText(18, { weight: 800, color: SheetColors.navy, height: 1.2 })}>
              {sheet.brand.name}
            </span>
            <span style={sheetText(10.5, { weight: 600, color: SheetColors.slate })}>
              {sheet.brand.tagline}
            </span>
          </div>
          {sheet.brand.logo !== undefined && sheet.brand.logo !== "" ? (
            <span data-key="sheet_logo" style={{ flex: "none" }}>
              <AppNetworkImage
                url={sheet.brand.logo}
                width={w(120)}
                height={h(38)}
                fit="contain"
                fadeInDuration={180}
                placeholder={<span />}
                fallback={<span />}
              />
            </span>
          ) : null}
        </div>
      </header>
      <div style={{ blockSize: "3px", background: SheetColors.slate }} />
      <div className="invoice-body" style={{ padding: w(12) }}>
        <SheetCard centred>
          <TolviIcon icon={regular(0xe8cc)} size={30} color={SheetColors.slate} />
          <span style={sheetText(14, { weight: 800, color: SheetColors.navy })}>{sheet.title}</span>
          {sheet.cancelled ? (
            <>
              <Gap height={4} />
              <span
                data-key="sheet_cancelled"
                style={sheetText(10.5, { weight: 700, color: SheetColors.red })}
              >
                {`— ${lastMeta?.value ?? ""} —`}
              </span>
            </>
          ) : null}
          <SheetDivider height={18} />
          {sheet.meta.map((kv, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for one draw and may repeat labels
            <MetaRow key={i} kv={kv} />
          ))}
        </SheetCard>
        <Gap height={14} />
        <span style={sheetText(13, { weight: 800, color: SheetColors.navy })}>{sheet.partiesTitle}</span>
        <Gap height={8} />
        <PartyCard party={sheet.renter} icon={0xe4c2} dataKey="sheet_renter" />
        <Gap height={8} />
        <PartyCard party={sheet.company} icon={0xe102} dataKey="sheet_company" />
        <Gap height={8} />
        <Gap height={6} />
        <ItemsTable columns={sheet.columns} rows={sheet.items} />
        <Gap height={10} />
        {sheet.bars.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: row keys may repeat or be empty
          <Bar key={i} row={row} />
        ))}
        {sheet.currencyNote !== undefined && sheet.currencyNote !== "" ? (
          <p
            data-key="sheet_currency_note"
            style={{ ...sheetText(9.5, { color: SheetColors.muted }), margin: 0, marginBlockStart: h(6) }}
          >
            {sheet.currencyNote}
          </p>
        ) : null}
        {sheet.proformaNote !== undefined && sheet.proformaNote !== "" ? (
          <>
            <Gap height={10} />
            <div
              data-key="sheet_proforma_note"
              style={{
                padding: w(10),
                borderRadius: "calc(8 * var(--ur))",
                border: "1px solid #ebd9b4",
                background: "#fbf4e6",
                ...sheetText(10.5, { color: "#7a5a1e" }),
              }}
            >
              {sheet.proformaNote}
            </div>
          </>
        ) : null}
        {sheet.notes.length > 0 ? (
          <div data-key="sheet_notes">
            <Gap height={12} />
            <span
              style={sheetText(12, { weight: 800, color: SheetColors.navy })}
            >{`${sheet.notesTitle} :`}</span>
            <Gap height={4} />
            {sheet.notes.map((note, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: notes are plain texts that may repeat
              <div key={i} className="sheet-bullet" style={{ marginBlockEnd: h(3) }}>
                <span style={sheetText(11, { color: SheetColors.slate })}>{"•  "}</span>
                <span style={sheetText(10.5, { color: SheetColors.slate })}>{note}</span>
              </div>
            ))}
          </div>
        ) : null}
      </div>
      <SheetFooterView footer={sheet.footer} voucher={false} />
      <div className="invoice-band" style={{ blockSize: h(10) }} />
    </article>
  );
}

/**
 * One "label : value" line of the title card. The `ltr` flag decides how the value is written:
 * "BK-1042" with the flag keeps its digits, while "3 nights" without it reads "۳ nights" in
 * Persian.
 */
function MetaRow({ kv }: { kv: SheetKv }) {
  // Shared by both branches below, so flagged and plain values look alike.
  const value = sheetText(11);
  return (
    <div className="invoice-meta-row" style={{ paddingBlock: h(2) }}>
      <span style={{ ...sheetText(11, { weight: 700, color: SheetColors.slate }), flex: "none" }}>
        {`${kv.label} :`}
      </span>
      <span style={{ inlineSize: w(8), flex: "none" }} />
      <span className="invoice-meta-row__value">
        {kv.ltr ? (
          <Ltr text={kv.value} style={value} />
        ) : (
          <span style={value}>{Money.serverText(kv.value)}</span>
        )}
      </span>
    </div>
  );
}

function PartyCard({ party, icon, dataKey }: { party: SheetParty; icon: number; dataKey: string }) {
  // The first row is pulled out because it is drawn as a bold value without its label, like a name
  // under the card's title. The order of the rows therefore matters. With no rows `first` is
  // undefined and `rest` is empty, leaving only the title.
  const [first, ...rest] = party.rows;
  // The labels of the remaining rows end in a space that `whiteSpace: "pre"` preserves; without it
  // the space would collapse at the end of the span and the value would touch the colon.
  return (
    <div data-key={dataKey}>
      <SheetCard>
        <GlyphLine icon={icon} size={16}>
          <span style={sheetText(12, { weight: 800, color: SheetColors.navy })}>{party.title}</span>
        </GlyphLine>
        <Gap height={4} />
        {first !== undefined ? <PartyValue kv={first} style={sheetText(11.5, { weight: 700 })} /> : null}
        {rest.map((kv, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for one draw and may repeat labels
          <div key={i} className="invoice-party-row">
            <span
              style={{ ...sheetText(11, { color: SheetColors.muted }), flex: "none", whiteSpace: "pre" }}
            >{`${kv.label}: `}</span>
            <span className="invoice-party-row__value">
              <PartyValue kv={kv} style={sheetText(11)} />
            </span>
          </div>
        ))}
      </SheetCard>
    </div>
  );
}

/**
 * Writes one party value in the style given by the caller, so the first row and the later rows can
 * differ in weight and size.
 */
function PartyValue({ kv, style }: { kv: SheetKv; style: CSSProperties }) {
  // Plain values keep the caller's colour, even when they hold an at sign.
  if (!kv.ltr) return <span style={style}>{Money.serverText(kv.value)}</span>;
  // Among flagged values an at sign is taken as the mark of an e-mail address, which is drawn in
  // link blue; others, such as a phone number, stay in ink.
  const colour = kv.value.includes("@") ? SheetColors.linkBlue : SheetColors.ink;
  // `color` comes after the spread so that it overrides a colour already in `style`.
  return <Ltr text={kv.value} style={{ ...style, color: colour }} />;
}

/**
 * Text alignment by column index; both lists need one entry for each of the four columns.
 */
const HEAD_ALIGN = ["start", "center", "center", "center"] as const;
/**
 * Differs from the heads only in the last column, where amounts sit at the end edge and so line up
 * under each other.
 */
const CELL_ALIGN = ["start", "center", "center", "end"] as const;

function ItemsTable({ columns, rows }: { columns: readonly string[]; rows: readonly PresentedRow[] }) {
  // The names are used only when there are exactly four. Otherwise all four heads are blank, since
  // a shorter or longer list could put a name over the wrong column: ["a", "b", "c"] shows none of
  // them. The header row itself is still drawn.
  const heads = columns.length === 4 ? columns : ["", "", "", ""];
  return (
    <div className="invoice-table" data-key="sheet_items">
      <div className="invoice-table__row invoice-table__head">
        {heads.map((head, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: four fixed columns
            key={i}
            className="invoice-table__cell"
            style={{ ...sheetText(11, { weight: 700, color: SheetColors.white }), textAlign: HEAD_ALIGN[i] }}
          >
            {head}
          </div>
        ))}
      </div>
      {rows.map((row, i) => {
        // A negative row is green in both its label and its figure; quantity and unit keep the
        // default colour.
        const colour = row.isNegative ? SheetColors.green : SheetColors.ink;
        // A missing quantity or unit is shown as "-", but an empty string stays empty because `??`
        // does not replace it. The `data-figure` attribute marks the amount cell, which the tests
        // use to find it.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: row keys may repeat or be empty
          <div key={i} className="invoice-table__row" data-key={`sheet_row_${row.key}`}>
            <div className="invoice-table__cell" style={{ textAlign: CELL_ALIGN[0] }}>
              <div style={sheetText(11, { color: colour })}>{row.label}</div>
              {row.hint !== undefined && row.hint !== "" ? (
                <div style={sheetText(9, { color: SheetColors.muted, height: 1.4 })}>
                  {Money.serverText(row.hint)}
                </div>
              ) : null}
            </div>
            <div className="invoice-table__cell" style={{ ...sheetText(11), textAlign: CELL_ALIGN[1] }}>
              {Money.serverText(row.qty ?? "-")}
            </div>
            <div className="invoice-table__cell" style={{ ...sheetText(11), textAlign: CELL_ALIGN[2] }}>
              {Money.serverText(row.unit ?? "-")}
            </div>
            <div
              className="invoice-table__cell"
              data-figure=""
              style={{ ...sheetText(11, { weight: 700, color: colour }), textAlign: CELL_ALIGN[3] }}
            >
              {figure(row)}
            </div>
          </div>
        );
      })}
    </div>
  );
}

function Bar({ row }: { row: PresentedRow }) {
  // Asked once, so background, label, hint and figure take their colours from the same look.
  const look = barLook(row.kind);
  // The hint uses the bar's own text colour at 0.8 opacity instead of a fixed grey, so it suits
  // both dark and light fills. Only the "grand" kind gets a larger figure, 12.5 against 11.5, and
  // this is decided here rather than in `barLook`.
  return (
    <div
      className="invoice-bar"
      data-key={`sheet_row_${row.key}`}
      data-kind={row.kind}
      style={{ background: look.fill, marginBlockEnd: h(5) }}
    >
      <div className="invoice-bar__text">
        <span style={sheetText(11.5, { weight: look.strong ? 800 : 500, color: look.text })}>
          {row.label}
        </span>
        {row.hint !== undefined && row.hint !== "" ? (
          <span style={{ ...sheetText(9, { color: look.text, height: 1.4 }), opacity: 0.8 }}>
            {Money.serverText(row.hint)}
          </span>
        ) : null}
      </div>
      <span style={{ inlineSize: w(8), flex: "none" }} />
      <span
        className="invoice-bar__figure"
        data-figure=""
        style={sheetText(row.kind === "grand" ? 12.5 : 11.5, { weight: 800, color: look.text })}
      >
        {figure(row)}
      </span>
    </div>
  );
}
