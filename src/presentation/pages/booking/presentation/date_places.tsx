/*
 * Draws the two cards of the dates step that settle where the car is handed over and where it
 * comes back, together with the sheets and maps they open. The cards hold no state: they read the
 * form and the server's options, and each choice goes to the booking flow, whose new state redraws
 * them. Sheets report a pick through a callback, while the map is awaited and its point is stored
 * only if the page is still active. Fees follow one rule throughout: the server's wording comes
 * first, and an amount of zero or less is coloured as free.
 */
import type { DatesOptions, NamedOption, PlaceOption } from "#/data/models/draft_dates_options";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import type { BookingFlowCubit } from "#/presentation/pages/booking/bloc/booking_flow_cubit";
import type { BookingFlowState } from "#/presentation/pages/booking/bloc/booking_flow_state";
import { ShellGlyphs } from "#/presentation/pages/shell/presentation/shell_glyphs";
import { Money } from "#/presentation/widgets/money";
import { SheetHandle } from "#/presentation/widgets/pickers/month_grid";
import { ReturnLocationPicker } from "#/presentation/widgets/pickers/return_location_picker";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { c } from "#/style/colors";
import { t as translate } from "#/utils/i18n";
import { useTranslation } from "#/utils/i18n_react";
import { trimText } from "#/utils/text";
import { useBookingFlowCubit } from "./booking_flow_scope";

const CARET = glyph(0xe136);
const PIN = glyph(0xe316);
const MAP = glyph(0xe31a);
const CLEAR = glyph(0xe4f6);
const COINS = glyph(0xe78e);

/**
 * Treats a text of nothing but spaces like a missing one. As a type guard it also lets callers use
 * the text as a string without a further check.
 */
const present = (text: string | undefined): text is string => text !== undefined && trimText(text) !== "";

/** A fee's words: the server's label when it wrote one, else the amount; digits in the user's language. */
export const feeWords = (label: string | undefined, fee: number): string =>
  Money.digits(present(label) ? label : Money.amount(fee));

/**
 * Shared by the cards and the branch sheet, so a branch carries the same fee text in both.
 */
export const feeLabel = (branch: PlaceOption): string => feeWords(branch.feeLabel, branch.fee);

/**
 * Gives undefined when no branch is chosen and also when the province is not in the options; the
 * map is then opened without a province name.
 */
const provinceOf = (options: DatesOptions, branch: PlaceOption | undefined): string | undefined =>
  branch === undefined ? undefined : options.provinces.find((p) => p.id === branch.provinceId)?.name;

function Fee({ text, free }: { text: string | undefined; free: boolean }) {
  // Only undefined hides the fee. Callers use it while no branch is known, so that an unknown
  // price is not shown as free.
  if (text === undefined) return null;
  return (
    <span className="tv-place-fee" data-free={free} style={{ color: c(free ? "success" : "goldInk") }}>
      {text}
    </span>
  );
}

/** A radio-like choice row. */
function ChoiceRow({
  title,
  subtitle,
  fee,
  free,
  selected,
  onTap,
  dataKey,
}: {
  title: string;
  subtitle: string | undefined;
  fee: string | undefined;
  free: boolean;
  selected: boolean;
  onTap: () => void;
  dataKey: string;
}) {
  // The button itself carries the radio role and its checked state, so the drawn circle inside is
  // hidden from screen readers and serves the eye only.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a whole row of texts and a fee, chosen like one radio
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="tv-place-choice"
      data-key={dataKey}
      onClick={onTap}
    >
      <span className="tv-radio" data-selected={selected} aria-hidden="true" />
      <span className="tv-place-choice__texts">
        <span className="tv-place-choice__title" data-selected={selected}>
          {title}
        </span>
        {present(subtitle) ? <span className="tv-step-muted tv-step-small">{subtitle}</span> : null}
      </span>
      <Fee text={fee} free={free} />
    </button>
  );
}

/** A field that opens a sheet. */
function ComboRow({
  text,
  fee,
  free = false,
  onTap,
  dataKey,
}: {
  text: string;
  fee?: string | undefined;
  free?: boolean;
  onTap: () => void;
  dataKey: string;
}) {
  // Unlike the choice rows this has no checked state: a tap opens a list, and the text shows what
  // is chosen now or a prompt.
  return (
    <button type="button" className="tv-place-combo" data-key={dataKey} onClick={onTap}>
      <span className="tv-place-combo__text">{text}</span>
      <Fee text={fee} free={free} />
      <TolviIcon icon={CARET} size={16} color={c("muted")} />
    </button>
  );
}

/**
 * The common shape of branches and cities in a sheet. Cities carry no fee, so their rows draw
 * none.
 */
interface SheetRow {
  readonly id: number;
  readonly label: string;
  readonly fee?: string;
  readonly free?: boolean;
}

/**
 * A list to pick one entry from, used for both branches and cities. The prefix builds the data
 * keys: with "branch_" the sheet is branch_sheet and the row with id 12 is branch_12. It does not
 * close itself; that is left to the callbacks, which know the route.
 */
function ChoiceSheet({
  title,
  rows,
  selected,
  keyPrefix,
  onPick,
  onRetry,
}: {
  title: string;
  rows: readonly SheetRow[];
  selected: number | undefined;
  keyPrefix: string;
  onPick: (id: number) => void;
  onRetry?: () => void;
}) {
  // The failure message needs both an empty list and a retry callback. An empty list without one
  // shows just the title.
  return (
    <div className="tv-place-sheet" data-key={`${keyPrefix}sheet`}>
      <SheetHandle />
      <h2 className="tv-place-sheet__title">{title}</h2>
      {rows.length === 0 && onRetry !== undefined ? (
        <EmptyState
          icon={ShellGlyphs.failure}
          title={translate("pick_a_branch")}
          message={translate("connection_error")}
          actionLabel={translate("retry")}
          onAction={onRetry}
        />
      ) : null}
      <div className="tv-place-sheet__rows" role="radiogroup" aria-label={title}>
        {rows.map((row) => {
          // An undefined selection matches no id, so nothing is marked until a choice exists.
          const chosen = row.id === selected;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a whole row of texts and a fee, chosen like one radio
            <button
              key={row.id}
              type="button"
              role="radio"
              aria-checked={chosen}
              className="tv-place-sheet__row"
              data-selected={chosen}
              data-key={`${keyPrefix}${row.id}`}
              onClick={() => onPick(row.id)}
            >
              <span className="tv-place-sheet__label">{row.label}</span>
              <Fee text={row.fee} free={row.free ?? false} />
              <span className="tv-radio" data-selected={chosen} aria-hidden="true" />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The branch sheet: a pick acts before the sheet closes; retry closes it first. */
function openBranchSheet(
  navigator: AppNavigator,
  onPick: (branch: PlaceOption) => void,
  onRetry: () => void,
  branches: readonly PlaceOption[],
  selected: number | undefined,
  title: string,
): void {
  // The promise of the push is dropped on purpose: the result travels through onPick, not through
  // the route.
  void navigator.push({
    kind: "sheet",
    name: "flow_branch_sheet",
    label: title,
    // The rows come from the branches passed at opening, so a change in the draft behind the open
    // sheet does not alter them.
    build: (route) => (
      <ChoiceSheet
        title={title}
        keyPrefix="branch_"
        selected={selected}
        rows={branches.map((b) => ({ id: b.id, label: b.label, fee: feeLabel(b), free: b.fee <= 0 }))}
        onPick={(id) => {
          // The sheet only knows ids, so the branch is looked up again for the callback. An id
          // that is not found changes nothing, and the sheet still closes.
          const branch = branches.find((b) => b.id === id);
          if (branch) onPick(branch);
          // The pick's own work may still be running at this point, as the callback returns
          // nothing to wait for.
          route.pop();
        }}
        onRetry={() => {
          route.pop();
          onRetry();
        }}
      />
    ),
  });
}

/**
 * Works like the branch sheet but passes the id straight on, and it offers no retry.
 */
function openCitySheet(
  navigator: AppNavigator,
  cities: readonly NamedOption[],
  onPick: (id: number) => void,
  selected: number | undefined,
  title: string,
): void {
  // The title comes from the server's words and may be empty; the route's label then falls back to
  // a translated text so that the sheet still has a name.
  void navigator.push({
    kind: "sheet",
    name: "flow_city_sheet",
    label: title === "" ? translate("custom_return") : title,
    build: (route) => (
      <ChoiceSheet
        title={title}
        keyPrefix="return_city_"
        selected={selected}
        rows={cities.map((city) => ({ id: city.id, label: city.name }))}
        onPick={(id) => {
          onPick(id);
          route.pop();
        }}
      />
    ),
  });
}

/**
 * Lets the user set the pickup point on the map and stores it in the flow. It needs the flow's
 * current state, since the stored point decides where the map starts.
 */
async function openPickupMap(
  navigator: AppNavigator,
  isShown: () => boolean,
  state: BookingFlowState,
  options: DatesOptions,
  flow: BookingFlowCubit,
): Promise<void> {
  const branch = options.pickup(state.form.pickupLocationId);
  // The centre of the branch's city is preferred, then the branch's own. With neither, the map
  // gets no centre.
  const centre = options.mapCenterOf(branch?.cityId) ?? branch?.mapCenter;
  // If no centre is known, nothing can count as far away, so a stored point is then used as the
  // start.
  const stored = state.form.customPickup;
  // A point far from the branch's city starts the map at the city instead.
  const start = stored && !(centre?.farFrom(stored) ?? false) ? stored.asReturnLocation : undefined;
  // Only a positive fee is handed on as a number; for zero or less the picker gets undefined
  // together with the server's label.
  const fee = options.customPickup.fee;
  const place = await ReturnLocationPicker.open(
    navigator,
    fee > 0 ? fee : undefined,
    options.customPickup.feeLabel,
    start,
    centre?.lat,
    centre?.lng,
    branch?.words.get("custom_pickup_rule"),
    { province: provinceOf(options, branch), forPickup: true },
  );
  // The map can stay open for long, so the page is checked after the await and not before. Closing
  // the map without a point changes nothing.
  if (place && isShown()) flow.setCustomPickup(place);
}

/**
 * The counterpart for the return point. It differs in that the return may lie in another city than
 * the pickup, so the city is settled first and travels with the point.
 */
async function openReturnMap(
  navigator: AppNavigator,
  isShown: () => boolean,
  state: BookingFlowState,
  options: DatesOptions,
  flow: BookingFlowCubit,
): Promise<void> {
  const branch = options.pickup(state.form.pickupLocationId);
  const stored = state.form.customReturn;
  // The city chosen for the return wins over that of the pickup branch: with return city 5 and a
  // branch in city 2 the map opens for 5, and without a return city for 2.
  const cityId = stored?.cityId ?? branch?.cityId;
  // A chosen city without a known centre falls back to the pickup branch's city, so the map still
  // opens in a sensible area.
  const centre = options.mapCenterOf(cityId) ?? options.mapCenterOf(branch?.cityId);
  const start = stored && !(centre?.farFrom(stored) ?? false) ? stored.asReturnLocation : undefined;
  const fee = options.customReturn.fee;
  // The province name is taken from the pickup branch even when another city is chosen for the
  // return.
  const place = await ReturnLocationPicker.open(
    navigator,
    fee > 0 ? fee : undefined,
    options.customReturn.feeLabel,
    start,
    centre?.lat,
    centre?.lng,
    options.words.get("custom_return_rule"),
    { province: provinceOf(options, branch), cityId },
  );
  // Stores the city the map was opened for along with the point, so placing a point does not lose
  // the city chosen before.
  if (place && isShown()) flow.setCustomReturn(place, cityId);
}

/**
 * What both cards need to open sheets and maps. isShown is a function so that it reads the route
 * when called; a plain value would be frozen at the render that opened the map.
 */
function usePlaceContext() {
  const flow = useBookingFlowCubit();
  const navigator = useNavigator();
  const route = useRoute();
  return { flow, navigator, isShown: () => route.isActive };
}

/**
 * Without an address the pin is still drawn, next to an empty text. Digits in the address are
 * written in the user's form.
 */
function PointLine({ address, dataKey }: { address: string | undefined; dataKey: string }) {
  return (
    <p className="tv-place-point" data-key={dataKey}>
      <TolviIcon icon={PIN} size={16} color={c("navy")} />
      <span>{Money.digits(address ?? "")}</span>
    </p>
  );
}

/**
 * The buttons under a map choice. Clearing is offered only when there is a point, and what it
 * means is up to the caller: the pickup card returns to the branch, the return card to the same
 * place.
 */
function MapControls({
  hasPoint,
  openKey,
  clearKey,
  onOpen,
  onClear,
}: {
  hasPoint: boolean;
  openKey: string;
  clearKey: string;
  onOpen: () => void;
  onClear: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="tv-place-controls">
      <span className="tv-place-controls__open">
        <TolviButton
          label={t(hasPoint ? "change_point" : "pick_on_map")}
          icon={MAP}
          style={TolviButtonStyle.ghost}
          expand
          dataKey={openKey}
          onPressed={onOpen}
        />
      </span>
      {hasPoint ? (
        <button
          type="button"
          className="tv-icon-button"
          title={t("clear")}
          aria-label={t("clear")}
          data-key={clearKey}
          onClick={onClear}
        >
          <TolviIcon icon={CLEAR} size={20} />
        </button>
      ) : null}
    </div>
  );
}

/** Where the car is handed over: a branch, or a point on the map. */
export function PickupCard({ state, options }: { state: BookingFlowState; options: DatesOptions }) {
  const { t } = useTranslation();
  const { flow, navigator, isShown } = usePlaceContext();
  const form = state.form;
  // Undefined until a branch is chosen. The row and the field then show a prompt and no fee.
  const branch = options.pickup(form.pickupLocationId);
  const custom = form.pickupMode === "custom";
  // Reads flow.state when called and not the state of this render, because the row's tap changes
  // the mode just before opening the map.
  const openMap = () => void openPickupMap(navigator, isShown, flow.state, options, flow);
  const customFee = options.customPickup.fee;
  const rule = branch?.words.get("custom_pickup_rule");
  const point = form.customPickup;
  // The field and the branch row both show the chosen branch and its fee. The field stays visible
  // in custom mode too, since the branch still supplies the map's centre, the rule and the
  // description there.
  return (
    <TolviCard dataKey="flow_pickup_card">
      <div className="tv-place-card">
        <ComboRow
          dataKey="pickup_branch_combo"
          text={branch?.label ?? t("pick_a_branch")}
          fee={branch && feeLabel(branch)}
          free={branch !== undefined && branch.fee <= 0}
          onTap={() =>
            openBranchSheet(
              navigator,
              (picked) => void flow.setPickupBranch(picked.id),
              () => void flow.reload(),
              options.pickupOptions,
              form.pickupLocationId,
              t("pickup_section"),
            )
          }
        />
        <ChoiceRow
          dataKey="pickup_at_branch"
          title={t("pickup_at_branch")}
          subtitle={branch?.label ?? t("pickup_at_branch_desc")}
          fee={branch && feeLabel(branch)}
          free={branch !== undefined && branch.fee <= 0}
          selected={!custom}
          onTap={() => flow.setPickupMode("branch")}
        />
        <hr className="tv-place-divider" />
        <ChoiceRow
          dataKey="pickup_custom"
          title={t("custom_pickup_title")}
          subtitle={Money.serverText(branch?.words.get("custom_pickup_desc") ?? "")}
          fee={feeWords(options.customPickup.feeLabel, customFee)}
          free={customFee <= 0}
          selected={custom}
          onTap={() => {
            // The mode is set first, so the map is opened with the state that follows the change.
            flow.setPickupMode("custom");
            // A tap with a point already stored only switches the mode; the point is then changed
            // through the button in the panel.
            if (point === undefined) openMap();
          }}
        />
        {custom ? (
          <div className="tv-place-panel" data-key="custom_pickup_panel">
            {present(rule) ? <TolviNotice tone={NoticeTone.info} text={Money.serverText(rule)} /> : null}
            {point === undefined ? (
              <p className="tv-step-muted tv-step-small">{t("custom_pickup_hint")}</p>
            ) : (
              <PointLine address={point.address} dataKey="custom_pickup_address_text" />
            )}
            <MapControls
              hasPoint={point !== undefined}
              openKey="open_pickup_map"
              clearKey="clear_custom_pickup"
              onOpen={openMap}
              onClear={() => flow.setPickupMode("branch")}
            />
          </div>
        ) : null}
      </div>
    </TolviCard>
  );
}

/** Where the car comes back: the pickup place, another branch of the province, or a point in a chosen city. */
export function ReturnCard({ state, options }: { state: BookingFlowState; options: DatesOptions }) {
  const { t } = useTranslation();
  const { flow, navigator, isShown } = usePlaceContext();
  const form = state.form;
  const branch = options.pickup(form.pickupLocationId);
  // Leaves out the pickup branch, which the first row already covers, and keeps to its province.
  // With pickup branch 3 in province 1 and options 3 and 4 in province 1 and 7 in province 2, only
  // 4 remains. Without a pickup branch, or one without a province, the province does not limit the
  // list.
  const others = options.returnOptions.filter(
    (b) => b.id !== branch?.id && (branch?.provinceId === undefined || b.provinceId === branch.provinceId),
  );
  const byBranch = form.returnMode === "branch";
  // The draft's return branch may be one the car is not offered back at (chosen on the home search); it is
  // charged all the same, so it shows as chosen, named from the pickup branches when the return ones lack it.
  const returnBranch = byBranch
    ? (options.returnPlace(form.returnLocationId) ?? options.pickup(form.returnLocationId))
    : undefined;
  // This fee depends on the pickup branch, so it is looked up by its id. A branch without an entry
  // costs 0 and is shown as free.
  const sameFee = branch ? (options.sameReturnFee.get(branch.id) ?? 0) : 0;
  const sameLabel = branch ? options.sameReturnFeeLabel.get(branch.id) : undefined;
  // When the car is handed over at a point on the map, the branch's label alone would not describe
  // the same place, so the server's wording for that case is used, with the label as the fallback.
  const sameSubtitle =
    form.pickupMode === "custom" && branch
      ? Money.serverText(branch.words.get("return_same_desc_custom") ?? branch.label)
      : branch?.label;
  const customReturn = form.customReturn;
  // Tests the latitude and not the object, because the custom return also carries the chosen city
  // and can exist before a point has been set.
  const hasPoint = customReturn?.lat !== undefined;
  const openMap = () => void openReturnMap(navigator, isShown, flow.state, options, flow);
  const customFee = options.customReturn.fee;
  const words = options.words;
  const cityTexts = options.returnCity;
  // No chosen city and an id outside the list both give undefined, and the field then shows the
  // server's placeholder.
  const city = options.returnCities.find((x) => x.id === customReturn?.cityId);
  const rule = words.get("custom_return_rule");
  const cityLabel = cityTexts.get("label");
  const cityHint = cityTexts.get("hint");
  // The branch row stays while that mode is chosen, even if no other branch is left to offer;
  // otherwise the current choice would vanish from the card. The sheet lists only the remaining
  // branches, so a return branch outside them is named in the field but marked in no row.
  return (
    <TolviCard dataKey="flow_return_card">
      <div className="tv-place-card">
        <ChoiceRow
          dataKey="return_same"
          title={t("return_same_place")}
          subtitle={sameSubtitle}
          fee={feeWords(sameLabel, sameFee)}
          free={sameFee <= 0}
          selected={form.returnMode === "same"}
          onTap={() => flow.setReturnMode("same")}
        />
        {others.length > 0 || byBranch ? (
          <>
            <hr className="tv-place-divider" />
            <ChoiceRow
              dataKey="return_branch"
              title={t("return_another_branch")}
              subtitle={Money.serverText(words.get("return_other_branch_desc") ?? "")}
              fee={returnBranch && feeLabel(returnBranch)}
              free={returnBranch !== undefined && returnBranch.fee <= 0}
              selected={byBranch}
              onTap={() => flow.setReturnMode("branch")}
            />
            {byBranch ? (
              <ComboRow
                dataKey="return_branch_combo"
                text={returnBranch?.label ?? t("pick_a_branch")}
                fee={returnBranch && feeLabel(returnBranch)}
                free={returnBranch !== undefined && returnBranch.fee <= 0}
                onTap={() =>
                  openBranchSheet(
                    navigator,
                    (picked) => flow.setReturnBranch(picked.id),
                    () => void flow.reload(),
                    others,
                    returnBranch?.id,
                    t("return_another_branch"),
                  )
                }
              />
            ) : null}
          </>
        ) : null}
        <hr className="tv-place-divider" />
        <ChoiceRow
          dataKey="return_custom"
          title={t("custom_return")}
          subtitle={Money.serverText(words.get("return_custom_desc") ?? "")}
          fee={feeWords(options.customReturn.feeLabel, customFee)}
          free={customFee <= 0}
          selected={form.returnMode === "custom"}
          onTap={() => {
            flow.setReturnMode("custom");
            // A city alone does not count as a point, so the map opens in that case too.
            if (!hasPoint) openMap();
          }}
        />
        {form.returnMode === "custom" ? (
          <div className="tv-place-panel" data-key="custom_return_panel">
            {present(rule) ? <TolviNotice tone={NoticeTone.info} text={Money.serverText(rule)} /> : null}
            {hasPoint ? (
              <>
                <PointLine address={customReturn?.address} dataKey="custom_return_address_text" />
                {customFee > 0 ? (
                  <p className="tv-place-point" style={{ color: c("goldInk") }}>
                    <TolviIcon icon={COINS} size={16} />
                    <span>{feeWords(options.customReturn.feeLabel, customFee)}</span>
                  </p>
                ) : null}
              </>
            ) : (
              <p className="tv-step-muted tv-step-small">{t("custom_return_hint")}</p>
            )}
            {present(cityLabel) ? <span className="tv-place-caption">{cityLabel}</span> : null}
            <ComboRow
              dataKey="custom_return_city_combo"
              text={city?.name ?? cityTexts.get("placeholder") ?? ""}
              onTap={() =>
                openCitySheet(
                  navigator,
                  options.returnCities,
                  (id) => flow.setReturnCity(id),
                  customReturn?.cityId,
                  cityLabel ?? "",
                )
              }
            />
            {present(cityHint) ? <p className="tv-step-muted tv-step-small">{cityHint}</p> : null}
            <MapControls
              hasPoint={hasPoint}
              openKey="open_return_map"
              clearKey="clear_custom_return"
              onOpen={openMap}
              onClear={() => flow.setReturnMode("same")}
            />
          </div>
        ) : null}
      </div>
    </TolviCard>
  );
}
