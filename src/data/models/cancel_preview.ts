import { BookingNotice, CancelRow } from "./booking";
import { textList } from "./booking_readers";
import type { JsonMap } from "./json/readers";
import { type Fields, tolerantObjects } from "./json/record";

/** What cancelling would cost, as the cancel sheet shows it; the other figures of the reply are not kept. */
export class CancelPreview {
  declare readonly rows: readonly CancelRow[];
  declare readonly hints: readonly string[];
  declare readonly notice: BookingNotice | undefined;

  constructor(fields: Fields<CancelPreview>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CancelPreview {
    return new CancelPreview({
      rows: tolerantObjects(json.rows, CancelRow.fromJson),
      hints: textList(json.hints),
      notice: BookingNotice.fromJson(json.notice),
    });
  }
}
