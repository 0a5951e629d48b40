// Tests only: the home tab as buttons for its seven callbacks, so the shell's wiring can be checked without
// drawing the real screen.
import { useEffect } from "react";
import { useCubit } from "#/blocs/use_cubit";
import type { Car } from "#/data/models/car";
import { PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";
import { ShellGlyphs } from "#/presentation/pages/shell/presentation/shell_glyphs";
import { useHomeCubit } from "#/presentation/pages/shell/presentation/shell_holders";
import { AppBarAction } from "#/presentation/widgets/tolvi/app_bar";
import { useTranslation } from "#/utils/i18n_react";

/**
 * This list is written out by hand with no link to the real screen's props, so a callback changed
 * there has to be changed here too.
 */
export interface HomeScreenProps {
  onOpenCar: (car: Car) => void;
  onOpenCarById: (id: number) => void;
  onOpenResults: () => void;
  onOpenOffers: () => void;
  onOpenDepositDiscount: () => void;
  onOpenNotifications: () => void;
  onOpenMenu: () => void;
}

/**
 * Shows the search window, the branch and the number of featured cars as text, so a test can read
 * the shared holder's state as well as press the buttons.
 */
export function HomeScreen(props: HomeScreenProps) {
  const { t } = useTranslation();
  const home = useHomeCubit();
  const state = useCubit(home);
  // Loads only when there is no payload and no load is running, so mounting again over a filled
  // holder does not fetch. It reads the holder's live state, not the rendered copy, so the effect
  // depends on the holder alone.
  useEffect(() => {
    if (home.state.payload === undefined && !home.state.loading) void home.load();
  }, [home]);
  const featured = state.payload?.featured ?? [];
  // The first featured car serves both openCar and openCarById. With no featured cars those two
  // buttons are absent, and a test that needs them must supply one.
  const first = featured[0];
  return (
    <div className="tv-home-placeholder">
      <div className="tv-home-placeholder__bar">
        <AppBarAction
          icon={ShellGlyphs.menu}
          label={t("open_menu")}
          onPressed={props.onOpenMenu}
          dataKey="open_menu"
        />
      </div>
      <PlaceholderPage
        name="home_screen"
        title={t("app_name")}
        bar={false}
        args={{
          start: state.startOrDefault.toString(),
          end: state.endOrDefault.toString(),
          branch: state.branch?.name ?? "—",
          cars: String(featured.length),
        }}
        actions={[
          ...(first
            ? [
                { name: "openCar", run: () => props.onOpenCar(first) },
                { name: "openCarById", run: () => props.onOpenCarById(first.id) },
              ]
            : []),
          { name: "openResults", run: props.onOpenResults },
          { name: "openOffers", run: props.onOpenOffers },
          { name: "openDepositDiscount", run: props.onOpenDepositDiscount },
          { name: "openNotifications", run: props.onOpenNotifications },
        ]}
      />
    </div>
  );
}
