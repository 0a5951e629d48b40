/*
 * Draws the dialog that showSoftUpdateDialog pushes, and leads the user to the store when the
 * policy gives a usable address. Texts come from AppControl, except that a message in the policy
 * replaces the standard body. Both buttons pop the route without a value, which settles the
 * opener's wait.
 */
import "./soft_update_dialog.css";
import { AppControl } from "#/core/app_control";
import type { VersionPolicy } from "#/data/models/app_settings";
import { BannerAction } from "#/data/models/home_payload";
import { useRoute } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { URLHandler } from "#/utils/url_handler";
import { GateGlyphs } from "./gate_glyphs";

/** The offered update: drawn in the theme's colours, closed by "later", by back or by a tap outside. */
export function SoftUpdateDialog({ policy }: { policy: VersionPolicy }) {
  const route = useRoute();
  // Used just in the standard body text; without a latest version that text gets an empty one.
  const latest = policy.latest ?? "";
  // Held in a constant so that the check for undefined below still counts inside the button's
  // handler. A missing address, or one that isWebUrl rejects, shows the find-in-store note in
  // place of the button.
  const store = policy.storeUrl;
  return (
    <div className="soft-update" data-key="soft_update_dialog">
      <div className="soft-update__head">
        <span className="soft-update__tile" aria-hidden="true">
          <TolviIcon icon={GateGlyphs.update} size={22} />
        </span>
        <h2 className="soft-update__title" id="soft-update-title">
          {AppControl.text("update_available_title")}
        </h2>
      </div>
      <span className="soft-update__bar" aria-hidden="true" />
      <p className="soft-update__body">
        {policy.message ?? AppControl.text("update_available_body", { version: Money.digits(latest) })}
      </p>
      {store !== undefined && BannerAction.isWebUrl(store) ? (
        <TolviButton
          label={AppControl.text("update_now")}
          icon={GateGlyphs.updateNow}
          expand
          dataKey="soft_update_now"
          onPressed={() => {
            // Closed first, so the dialog is gone even when the store does not open.
            route.pop();
            // Not awaited: the dialog has already been popped and does not use the result.
            void URLHandler.launch(store);
          }}
        />
      ) : (
        <p className="soft-update__note" data-key="update_find_in_store">
          {AppControl.text("update_find_in_store")}
        </p>
      )}
      <div className="soft-update__later">
        <TolviButton
          label={AppControl.text("update_later")}
          style={TolviButtonStyle.ghost}
          expand
          dataKey="soft_update_later"
          onPressed={() => route.pop()}
        />
      </div>
    </div>
  );
}
