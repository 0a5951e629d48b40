import { RouteStack } from "#/platform/navigator/route_stack";
import { platform } from "#/platform/services";

let mainNavigator: RouteStack | undefined;

export const DefaultSettings = {
  /**
   * The app's single navigator ("Main Navigator"). The root view draws it; code outside any screen (the forced
   * sign-out) reaches it here.
   */
  get mainNavigator(): RouteStack {
    mainNavigator ??= new RouteStack(platform().back, "Main Navigator");
    return mainNavigator;
  },
};

/** Tests: a fresh navigator on the next use (over the back source installed by then). */
export function resetMainNavigator(): void {
  mainNavigator = undefined;
}
