import { AppControl } from "#/core/app_control";
import { DiscountSource } from "#/data/models/discount_codes";
import { Money } from "#/presentation/widgets/money";
import { trimText } from "#/utils/text";
import { WallDateTime } from "#/utils/wall_date_time";

const isBlank = (text: string | undefined | null): boolean => text == null || trimText(text) === "";

/** Display texts of the discount-codes screens: code states, source names and filled server templates. */
export const DiscountText = {
  /** Exact comparison: a status the app does not know reads as active. */
  codeStatus(status: string | undefined | null): string {
    switch (status) {
      case "used":
        return AppControl.text("code_status_used");
      case "expired":
        return AppControl.text("code_status_expired");
      case "revoked":
        return AppControl.text("code_status_revoked");
      default:
        return AppControl.text("code_status_active");
    }
  },

  /** The server's own label wins; then an unknown type's own text; then the built-in name of the source. */
  sourceName(type: string | undefined | null, label: string | undefined | null): string {
    if (label != null && !isBlank(label)) return trimText(label);
    const source = DiscountSource.parse(type);
    if (source === DiscountSource.other && type != null && !isBlank(type)) return trimText(type);
    if (source === DiscountSource.hotelGroup) return AppControl.text("discount_source_hotel_group");
    if (source === DiscountSource.rivaVudavuv) return AppControl.text("discount_source_riva_vudavuv");
    return AppControl.text("discount_source_other");
  },

  /**
   * Fills a server-sent template. The percentage brings its own sign, so a sign the template writes after
   * the placeholder is taken with it; a reason the template has no place for is appended.
   */
  fill(template: string, code?: string, expires?: Date, percent?: number, reason?: string): string {
    let text = template;
    if (code !== undefined) text = text.replaceAll("{code}", code);
    if (percent !== undefined) {
      const shown = Money.percent(percent);
      text = text
        .replaceAll("{percent}٪", shown)
        .replaceAll("{percent}%", shown)
        .replaceAll("{percent}", shown);
    }
    if (expires !== undefined)
      text = text.replaceAll("{expires}", Money.longDate(WallDateTime.fromLocal(expires)));
    if (reason === undefined || isBlank(reason)) return trimText(text.replaceAll("{reason}", ""));
    const why = trimText(reason);
    if (text.includes("{reason}")) return text.replaceAll("{reason}", why);
    return `${trimText(text)} ${why}`;
  },
} as const;
