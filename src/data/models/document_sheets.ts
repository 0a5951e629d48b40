/*
 * Turns the JSON of a printable invoice or voucher into immutable-typed records that a view can
 * show without checking for gaps. Each top-level reader rejects a value that is no object, then
 * hands the nested blocks to the small records' own readers, which accept anything and fill in
 * defaults. Texts fall back to an empty string or a dash, while pictures and optional notes stay
 * undefined so that their absence can be seen. Sheets are compared through chosen lists of fields,
 * and nested records bring their own equality. The invoice also derives its item lines, bars and
 * sum to pay from one list of rows.
 */
import { sameFields, textList } from "./booking_readers";
import { asBool, asMap, asString, isJsonObject, textOr } from "./json/readers";
import { type Fields, tolerantList } from "./json/record";
import { PresentedRow } from "./presented_row";

/** A label and value pair of a sheet. */
export class SheetKv {
  /**
   * The declared fields emit no code of their own; the properties exist only once the constructor
   * has copied them in.
   */
  declare readonly label: string;
  declare readonly value: string;
  /** The value is laid out left to right (codes, numbers). */
  declare readonly ltr: boolean;

  constructor(fields: Fields<SheetKv>) {
    Object.assign(this, fields);
  }

  /**
   * Accepts any value: one that is no object reads as an empty map, which gives an empty label and
   * a dash as the value.
   */
  static fromJson(value: unknown): SheetKv {
    const json = asMap(value);
    return new SheetKv({
      label: textOr(json.label, ""),
      value: textOr(json.value, "—"),
      ltr: asBool(json.ltr),
    });
  }

  static listFrom(value: unknown): SheetKv[] {
    // The reader can be passed unbound because it names its class instead of using this, and it
    // ignores the index that map adds.
    return tolerantList(value).map(SheetKv.fromJson);
  }

  /**
   * Taking unknown lets callers pass an undefined or foreign value, which the instanceof check
   * turns into false before any field is read.
   */
  equals(other: unknown): boolean {
    return other instanceof SheetKv && sameFields<SheetKv>(this, other, ["label", "value", "ltr"]);
  }
}

/** A party block: the renter or the company. */
export class SheetParty {
  declare readonly title: string;
  declare readonly rows: readonly SheetKv[];

  constructor(fields: Fields<SheetParty>) {
    Object.assign(this, fields);
  }

  /**
   * Always returns a party, so a sheet whose JSON lacks the block still has a title and a list of
   * rows to lay out.
   */
  static fromJson(value: unknown): SheetParty {
    const json = asMap(value);
    return new SheetParty({ title: textOr(json.title, ""), rows: SheetKv.listFrom(json.rows) });
  }

  equals(other: unknown): boolean {
    // The rows are records built anew by each read, so two sheets from equal JSON match only if
    // the rows compare by content, not by identity.
    return other instanceof SheetParty && sameFields<SheetParty>(this, other, ["title", "rows"]);
  }
}

/**
 * The heading block of a sheet. Name and tagline are always texts; only the logo can be absent.
 */
export class SheetBrand {
  declare readonly name: string;
  declare readonly tagline: string;
  /** An image address. */
  declare readonly logo: string | undefined;

  constructor(fields: Fields<SheetBrand>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SheetBrand {
    const json = asMap(value);
    return new SheetBrand({
      name: textOr(json.name, ""),
      tagline: textOr(json.tagline, ""),
      logo: asString(json.logo),
    });
  }

  /**
   * All three fields count here, but neither sheet lists its brand in its own equality, so a
   * changed logo alone leaves two sheets equal.
   */
  equals(other: unknown): boolean {
    return other instanceof SheetBrand && sameFields<SheetBrand>(this, other, ["name", "tagline", "logo"]);
  }
}

/**
 * The closing block of a sheet. Unlike the brand, it takes part in the equality of both sheets, so
 * a new address or signature makes them differ.
 */
export class SheetFooter {
  declare readonly address: string;
  declare readonly signature: string;

  constructor(fields: Fields<SheetFooter>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SheetFooter {
    const json = asMap(value);
    return new SheetFooter({ address: textOr(json.address, ""), signature: textOr(json.signature, "") });
  }

  equals(other: unknown): boolean {
    return other instanceof SheetFooter && sameFields<SheetFooter>(this, other, ["address", "signature"]);
  }
}

/** A row of the voucher's trip block. */
export class VoucherTripRow {
  declare readonly icon: string;
  declare readonly label: string;
  /**
   * A missing value reads as a dash, while a missing icon or label stays an empty string.
   */
  declare readonly value: string;

  constructor(fields: Fields<VoucherTripRow>) {
    Object.assign(this, fields);
  }

  /**
   * Called for each element of the trip's list, so an element that is no object still yields a row
   * with a dash and the row count holds.
   */
  static fromJson(value: unknown): VoucherTripRow {
    const json = asMap(value);
    return new VoucherTripRow({
      icon: textOr(json.icon, ""),
      label: textOr(json.label, ""),
      value: textOr(json.value, "—"),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VoucherTripRow && sameFields<VoucherTripRow>(this, other, ["icon", "label", "value"])
    );
  }
}

/** The last row of the kind, searching from the end. */
const lastOfKind = (rows: readonly PresentedRow[], kind: string): PresentedRow | undefined =>
  rows.findLast((row) => row.kind === kind);

/** An invoice or proforma as the server renders it. */
export class InvoiceSheet {
  declare readonly kind: string;
  declare readonly brand: SheetBrand;
  declare readonly title: string;
  declare readonly meta: readonly SheetKv[];
  declare readonly partiesTitle: string;
  declare readonly renter: SheetParty;
  declare readonly company: SheetParty;
  declare readonly columns: readonly string[];
  /**
   * One list in the server's order holds items, bars and any other rows; the getters below are
   * filtered views of it.
   */
  declare readonly rows: readonly PresentedRow[];
  declare readonly currencyNote: string | undefined;
  declare readonly notesTitle: string;
  declare readonly notes: readonly string[];
  declare readonly proformaNote: string | undefined;
  declare readonly footer: SheetFooter;
  declare readonly cancelled: boolean;

  /**
   * The three getters are left out of the accepted fields because Object.assign would throw on a
   * property that has a getter and no setter.
   */
  constructor(fields: Fields<InvoiceSheet, "items" | "bars" | "payable">) {
    Object.assign(this, fields);
  }

  /**
   * Maps the server's snake_case keys to fields. Only the outer value can make the result
   * undefined; a bad nested block is replaced by its defaults and the rest of the sheet is kept.
   */
  static fromJson(value: unknown): InvoiceSheet | undefined {
    // Lists are refused too, so an empty array gives undefined rather than a blank invoice.
    if (!isJsonObject(value)) return undefined;
    return new InvoiceSheet({
      kind: textOr(value.kind, "invoice"),
      brand: SheetBrand.fromJson(value.brand),
      title: textOr(value.title, ""),
      meta: SheetKv.listFrom(value.meta),
      partiesTitle: textOr(value.parties_title, ""),
      renter: SheetParty.fromJson(value.renter),
      company: SheetParty.fromJson(value.company),
      columns: textList(value.columns),
      rows: PresentedRow.listFrom(value.rows),
      currencyNote: asString(value.currency_note),
      notesTitle: textOr(value.notes_title, ""),
      notes: textList(value.notes),
      proformaNote: asString(value.proforma_note),
      footer: SheetFooter.fromJson(value.footer),
      cancelled: asBool(value.cancelled),
    });
  }

  /** The item lines. */
  get items(): PresentedRow[] {
    // Filters anew on every access, so the array is a fresh one each time, though the rows in it
    // are shared.
    return this.rows.filter((row) => row.section === "items");
  }

  /** The summary and payment bars under the items. */
  get bars(): PresentedRow[] {
    // A row of any section besides these two and "items" shows up in neither view, yet it can
    // still be picked as the payable row.
    return this.rows.filter((row) => row.section === "summary" || row.section === "payment");
  }

  /** The row shown as the sum to pay: the last payable, else the last grand total, else the last total. */
  get payable(): PresentedRow | undefined {
    // Each search runs over all rows and the next starts only if the one before found nothing.
    // With the kinds total, grand, total there is no payable, so the grand row at index 1 wins
    // although a total follows it.
    return (
      lastOfKind(this.rows, "payable") ?? lastOfKind(this.rows, "grand") ?? lastOfKind(this.rows, "total")
    );
  }

  /**
   * Brand, columns, parties title, notes title, currency note and proforma note are not compared,
   * so a change in those alone leaves two invoices equal. A new field takes part only once its
   * name is added to this list.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof InvoiceSheet &&
      sameFields<InvoiceSheet>(this, other, [
        "kind",
        "title",
        "meta",
        "renter",
        "company",
        "rows",
        "notes",
        "footer",
        "cancelled",
      ])
    );
  }
}

/** A booking voucher as the server renders it. */
export class VoucherSheet {
  declare readonly brand: SheetBrand;
  declare readonly title: string;
  declare readonly subtitle: string;
  declare readonly carTitle: string;
  declare readonly carName: string;
  declare readonly carImage: string | undefined;
  /**
   * Kept as a pair rather than a plain text, so it carries its own label and direction and shows a
   * dash when the code is missing.
   */
  declare readonly bookingCode: SheetKv;
  declare readonly paymentLabel: string;
  declare readonly paymentValue: string;
  /**
   * Reads as "muted" when the server names no tone, so there is a tone even without a payment
   * block.
   */
  declare readonly paymentTone: string;
  declare readonly customer: SheetParty;
  declare readonly thanks: string;
  declare readonly thanksBrand: string;
  declare readonly tripTitle: string;
  declare readonly tripRows: readonly VoucherTripRow[];
  declare readonly rulesTitle: string;
  declare readonly rules: readonly string[];
  declare readonly trackingLabel: string;
  declare readonly trackingCode: string;
  declare readonly trackingHint: string;
  /** An SVG document of the tracking QR code; drawn as an image, never as markup. */
  declare readonly qrSvg: string | undefined;
  declare readonly footer: SheetFooter;
  declare readonly cancelled: boolean;

  constructor(fields: Fields<VoucherSheet>) {
    Object.assign(this, fields);
  }

  /**
   * Flattens the car, payment, trip and tracking blocks into fields of the sheet, while brand,
   * customer and footer stay records of their own.
   */
  static fromJson(value: unknown): VoucherSheet | undefined {
    if (!isJsonObject(value)) return undefined;
    // Each block goes through asMap first, so reading a key of a missing block gives undefined and
    // then the default, instead of throwing.
    const car = asMap(value.car);
    const payment = asMap(value.payment_status);
    // Needed twice: SheetParty keeps only the title and rows, so both thanks texts must be taken
    // from this map.
    const customer = asMap(value.customer);
    const trip = asMap(value.trip);
    const tracking = asMap(value.tracking);
    return new VoucherSheet({
      brand: SheetBrand.fromJson(value.brand),
      title: textOr(value.title, ""),
      subtitle: textOr(value.subtitle, ""),
      carTitle: textOr(car.title, ""),
      carName: textOr(car.name, ""),
      carImage: asString(car.image),
      bookingCode: SheetKv.fromJson(value.booking_code),
      paymentLabel: textOr(payment.label, ""),
      paymentValue: textOr(payment.value, ""),
      paymentTone: textOr(payment.tone, "muted"),
      customer: SheetParty.fromJson(customer),
      thanks: textOr(customer.thanks, ""),
      thanksBrand: textOr(customer.thanks_brand, ""),
      tripTitle: textOr(trip.title, ""),
      tripRows: tolerantList(trip.rows).map(VoucherTripRow.fromJson),
      rulesTitle: textOr(value.rules_title, ""),
      rules: textList(value.rules),
      trackingLabel: textOr(tracking.label, ""),
      trackingCode: textOr(tracking.code, ""),
      trackingHint: textOr(tracking.hint, ""),
      qrSvg: asString(tracking.qr_svg),
      footer: SheetFooter.fromJson(value.footer),
      cancelled: asBool(value.cancelled),
    });
  }

  /**
   * Covers the booking's main content. Headings, labels, pictures, the payment tone, the thanks
   * texts and the QR drawing are left out, so two vouchers that differ only there count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VoucherSheet &&
      sameFields<VoucherSheet>(this, other, [
        "title",
        "carName",
        "bookingCode",
        "paymentValue",
        "customer",
        "tripRows",
        "rules",
        "trackingCode",
        "footer",
        "cancelled",
      ])
    );
  }
}
