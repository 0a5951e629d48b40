/*
 * Draws a finished voucher sheet from top to bottom: a header band with titles and logo, cards for
 * the car and booking, the trip and the customer, an optional card for rules and tracking, and the
 * footer. The data arrives in the `sheet` prop and is read without keeping any state. Small
 * helpers choose colours, glyphs and spacing, while `TripRow` and `CustomerRow` draw the repeated
 * lines. Plain values in those rows pass through `Money.serverText`, whereas texts given to `Ltr`,
 * such as the booking code, are printed as received.
 */
import type { SheetKv, VoucherSheet, VoucherTripRow } from "#/data/models/document_sheets";
import { Money } from "#/presentation/widgets/money";
import { AppNetworkImage } from "#/presentation/widgets/tolvi/app_network_image";
import { h, w } from "#/style/size";
import { currentLanguage, textDirection } from "#/utils/i18n";
import {
  ArtFill,
  GlyphLine,
  Ltr,
  SheetCard,
  SheetColors,
  SheetDivider,
  SheetFooterView,
  sheetText,
} from "./sheet_parts";
import "./sheets.css";

/** The payment status pill's fill and text by the server's tone; any other word is grey. */
export function toneColours(tone: string): { fill: string; text: string } {
  // The match is exact and case-sensitive, so "OK" falls to the grey pair just as "paid" does.
  // Fill and text are returned together because the pill needs both from the same tone; the tests
  // pin the exact values.
  switch (tone) {
    case "ok":
      // The text colour equals `SheetColors.green` but is written out, so a change to the palette
      // leaves the pill as it is. The same holds for the red of "danger" and the grey of the
      // default.
      return { fill: "#e3f4ea", text: "#1e7a4f" };
    case "warn":
      return { fill: "#fbf0da", text: "#8a5a0b" };
    case "danger":
      return { fill: "#fbe4e4", text: "#a62b2b" };
    // "muted" has no case of its own and lands here too. An unfamiliar word still gets a full
    // pair, so the caller needs no check for a missing result.
    default:
      return { fill: "#eef0f4", text: "#5f6880" };
  }
}

/**
 * Shared by `tripGlyph` and the booking code line of the first card, so changing it alters both.
 * `GlyphLine` takes the bare code point and applies the regular style itself.
 */
const CALENDAR = 0xe10a;
/**
 * The same code point as the footer's pin; that one is drawn filled, this one in the regular
 * style.
 */
const PIN = 0xe316;

/** The glyph of a trip row's icon name: a calendar for dates, a pin for everything else. */
export const tripGlyph = (icon: string): number => (icon === "calendar" ? CALENDAR : PIN);

/** An SVG text drawn as a picture: it never becomes markup of the page, so it can run nothing. */
export const svgImageUrl = (svg: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/**
 * `flex: "none"` keeps a flex column from shrinking the spacer when room is short.
 */
const Gap = ({ height }: { height: number }) => <div style={{ blockSize: h(height), flex: "none" }} />;
/**
 * `inlineSize` follows the line's axis, so the space falls between the QR picture and its texts in
 * either reading direction.
 */
const Space = ({ width }: { width: number }) => <span style={{ inlineSize: w(width), flex: "none" }} />;

/** The rental voucher as the server composed it, drawn as the company's paper document. */
export function VoucherSheetView({ sheet }: { sheet: VoucherSheet }) {
  // An image does not turn round by itself when the reading direction changes, so the band is
  // drawn as it is on right-to-left pages and flipped on left-to-right ones. For "en" this is
  // true, for "fa" false.
  const ltrPage = textDirection(currentLanguage()) === "ltr";
  // Supplies the colours alone; the pill also carries the raw word in `data-tone`. A tone of
  // "paid" thus shows the grey pair while the attribute still says "paid".
  const tone = toneColours(sheet.paymentTone);
  // Together with the next flag this decides the last card. When both are false, the card and the
  // gap above it are left out, so no empty frame remains.
  const hasRules = sheet.rules.length > 0;
  // The code governs the whole tracking block, including its label, hint and picture. A sheet with
  // `qrSvg` but an empty code shows no QR, and a code without `qrSvg` shows the texts alone.
  const hasTracking = sheet.trackingCode !== "";
  // Optional pictures are tested for both undefined and the empty string. A missing logo leaves
  // its header box in place, while a missing car image also takes away the gap above it. Rows are
  // keyed by index, which works because they hold no state and labels may repeat; a row with state
  // of its own would need a steadier key. `divided` is true at index 2 alone: two rows give no
  // divider, four rows give one, before the third. Tests find elements by `data-key`, so renaming
  // one breaks them.
  return (
    <article className="sheet" data-key="sheet_voucher">
      <header className="voucher-header" style={{ blockSize: h(78) }}>
        <ArtFill file="voucher_band.svg" mirror={ltrPage} />
        <div className="voucher-header__row">
          <div
            className="voucher-header__titles"
            style={{ paddingInline: w(14), paddingBlockStart: h(12), paddingBlockEnd: h(10) }}
          >
            <span
              className="voucher-header__title"
              style={sheetText(16, { weight: 800, color: SheetColors.white, height: 1.3 })}
            >
              {sheet.title}
            </span>
            <Ltr
              text={sheet.subtitle}
              style={{ ...sheetText(8, { color: SheetColors.lightGold }), letterSpacing: "1.2px" }}
            />
          </div>
          <div
            className="voucher-header__logo"
            style={{ paddingInline: `${w(22)} ${w(12)}`, paddingBlock: h(12) }}
          >
            {sheet.brand.logo !== undefined && sheet.brand.logo !== "" ? (
              <span data-key="sheet_logo" style={{ inlineSize: "100%", blockSize: "100%", display: "flex" }}>
                <AppNetworkImage
                  url={sheet.brand.logo}
                  width="100%"
                  height="100%"
                  fit="contain"
                  fadeInDuration={180}
                  placeholder={<span />}
                  fallback={<span />}
                />
              </span>
            ) : null}
          </div>
        </div>
      </header>
      <div className="voucher-body" style={{ padding: w(12) }}>
        <SheetCard>
          <GlyphLine icon={0xe112} size={18}>
            <span style={sheetText(12.5, { weight: 800, color: SheetColors.navy })}>{sheet.carTitle}</span>
          </GlyphLine>
          <Ltr text={sheet.carName} style={sheetText(11.5, { color: SheetColors.slate })} />
          {sheet.carImage !== undefined && sheet.carImage !== "" ? (
            <>
              <Gap height={8} />
              <span
                className="sheet-wide"
                data-key="voucher_car_image"
                style={{ display: "flex", justifyContent: "center", alignSelf: "stretch" }}
              >
                <span style={{ borderRadius: "calc(8 * var(--ur))", overflow: "hidden", display: "flex" }}>
                  <AppNetworkImage
                    url={sheet.carImage}
                    width={w(200)}
                    height={h(120)}
                    fit="cover"
                    fadeInDuration={180}
                  />
                </span>
              </span>
            </>
          ) : null}
          <SheetDivider height={18} />
          <GlyphLine icon={CALENDAR} size={15}>
            <span
              style={{ ...sheetText(11, { color: SheetColors.muted }), whiteSpace: "pre" }}
            >{`${sheet.bookingCode.label} : `}</span>
            <Ltr
              text={sheet.bookingCode.value}
              style={sheetText(14, { weight: 800, color: SheetColors.navy })}
            />
          </GlyphLine>
          <Gap height={6} />
          <div className="sheet-glyph-line">
            <span
              style={{ ...sheetText(11, { color: SheetColors.muted }), whiteSpace: "pre" }}
            >{`${sheet.paymentLabel} : `}</span>
            <span
              className="voucher-pill"
              data-key="voucher_payment_status"
              data-tone={sheet.paymentTone}
              style={{
                paddingInline: w(10),
                paddingBlock: h(2),
                background: tone.fill,
                ...sheetText(10.5, { weight: 700, color: tone.text }),
              }}
            >
              {sheet.paymentValue}
            </span>
          </div>
        </SheetCard>
        <Gap height={10} />
        <div data-key="voucher_trip">
          <SheetCard>
            <GlyphLine icon={0xe102} size={16}>
              <span style={sheetText(12, { weight: 800, color: SheetColors.navy })}>{sheet.tripTitle}</span>
            </GlyphLine>
            {sheet.tripRows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for one draw and may repeat
              <TripRow key={i} row={row} divided={i === 2} />
            ))}
          </SheetCard>
        </div>
        <Gap height={10} />
        <div data-key="voucher_customer">
          <SheetCard>
            <GlyphLine icon={0xe4c2} size={16}>
              <span style={sheetText(12, { weight: 800, color: SheetColors.navy })}>
                {sheet.customer.title}
              </span>
            </GlyphLine>
            {sheet.customer.rows.map((kv, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for one draw and may repeat labels
              <CustomerRow key={i} kv={kv} />
            ))}
            <Gap height={8} />
            <span
              className="sheet-wide"
              style={{ ...sheetText(10, { color: SheetColors.muted }), textAlign: "center" }}
            >
              {sheet.thanks}
            </span>
            <span className="sheet-wide" style={{ textAlign: "center" }}>
              <Ltr text={sheet.thanksBrand} style={sheetText(11, { weight: 600 })} />
            </span>
          </SheetCard>
        </div>
        {hasRules || hasTracking ? (
          <>
            <Gap height={10} />
            <div data-key="voucher_rules">
              <SheetCard>
                {hasRules ? (
                  <>
                    <GlyphLine icon={0xeb7a} size={18}>
                      <span style={sheetText(13, { weight: 800, color: SheetColors.navy })}>
                        {sheet.rulesTitle}
                      </span>
                    </GlyphLine>
                    <Gap height={6} />
                    {sheet.rules.map((rule, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: rules are plain texts that may repeat
                      <div key={i} className="sheet-bullet sheet-wide" style={{ marginBlockEnd: h(4) }}>
                        <span style={sheetText(11)}>{"•  "}</span>
                        <span style={sheetText(10.5)}>{rule}</span>
                      </div>
                    ))}
                  </>
                ) : null}
                {hasTracking ? (
                  <>
                    <Gap height={8} />
                    <div className="voucher-tracking" data-key="voucher_tracking">
                      {sheet.qrSvg !== undefined && sheet.qrSvg !== "" ? (
                        <>
                          <span className="voucher-qr" data-key="voucher_qr" style={{ padding: w(4) }}>
                            <img
                              src={svgImageUrl(sheet.qrSvg)}
                              alt=""
                              style={{ inlineSize: w(84), blockSize: w(84) }}
                            />
                          </span>
                          <Space width={10} />
                        </>
                      ) : null}
                      <div className="voucher-tracking__texts">
                        <span style={sheetText(10.5, { color: SheetColors.muted })}>
                          {sheet.trackingLabel}
                        </span>
                        <Ltr
                          text={sheet.trackingCode}
                          style={sheetText(15, { weight: 800, color: SheetColors.navy })}
                        />
                        <span style={sheetText(9, { color: SheetColors.muted })}>{sheet.trackingHint}</span>
                      </div>
                    </div>
                  </>
                ) : null}
              </SheetCard>
            </div>
          </>
        ) : null}
      </div>
      <SheetFooterView footer={sheet.footer} voucher />
    </article>
  );
}

/**
 * The label is printed as sent, but the value gets the locale's digits: with the Persian locale "3
 * days" becomes "۳ days". An unknown or empty icon name still draws a pin, so each row has a
 * glyph.
 */
function TripRow({ row, divided }: { row: VoucherTripRow; divided: boolean }) {
  // The fragment makes the divider a sibling of the row instead of part of it, and a test relies
  // on the row coming directly after the divider. `whiteSpace: "pre"` keeps the trailing space of
  // "label : ", which would otherwise collapse at the end of its box and leave the value against
  // the colon.
  return (
    <>
      {divided ? <SheetDivider height={14} color="#c9d1dd" /> : null}
      <div className="voucher-trip-row" data-key="voucher_trip_row" style={{ paddingBlock: h(4) }}>
        <GlyphLine icon={tripGlyph(row.icon)} size={15}>
          <span style={{ ...sheetText(11, { weight: 700, color: SheetColors.slate }), whiteSpace: "pre" }}>
            {`${row.label} : `}
          </span>
        </GlyphLine>
        <span style={sheetText(11)}>{Money.serverText(row.value)}</span>
      </div>
    </>
  );
}

/**
 * The `ltr` flag picks between two treatments. With the Persian locale a plain "32" shows as "۳۲",
 * while a flagged "09121234567" keeps both its digits and its left-to-right order, as a phone
 * number needs.
 */
function CustomerRow({ kv }: { kv: SheetKv }) {
  // One style object serves both branches, so flagged and plain values share size and weight.
  const value = sheetText(12, { weight: 700 });
  // The gap comes before the label, so each row brings its own distance from whatever stands above
  // it, the card's title included. The label ends with the colon and has no trailing space to
  // lose, hence no `whiteSpace` here.
  return (
    <>
      <Gap height={4} />
      <span style={sheetText(10.5, { color: SheetColors.muted })}>{`${kv.label} :`}</span>
      {kv.ltr ? (
        <Ltr text={kv.value} style={value} />
      ) : (
        <span style={value}>{Money.serverText(kv.value)}</span>
      )}
    </>
  );
}
