import { type ComponentType, type LazyExoticComponent, lazy } from "react";

/** A screen's code that did not arrive. Once its route has reported it, the next drawing loads afresh. */
export class ScreenLoadError extends Error {
  override readonly name = "ScreenLoadError";
  reported = false;
  constructor(
    readonly screen: string,
    override readonly cause: unknown,
  ) {
    super(`the code of ${screen} did not load: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/**
 * A screen whose code is its own chunk, loaded the first time the screen is drawn; until it arrives the
 * navigator shows its placeholder in the route. Give `load` a dynamic import of the screen's module:
 *
 *   const CarDetailsPage = lazyScreen(() => import("#/presentation/pages/catalog/car_details_page"), "CarDetailsPage");
 *
 * A load that failed (offline) is not remembered as failed: the next time the screen is drawn it loads again.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): ComponentType<PropsOf<M[K]>> {
  let failure: ScreenLoadError | undefined;
  const make = (): LazyExoticComponent<ComponentType<PropsOf<M[K]>>> =>
    lazy(() =>
      load().then(
        (module) => ({ default: module[name] as ComponentType<PropsOf<M[K]>> }),
        (error: unknown) => {
          failure = new ScreenLoadError(String(name), error);
          throw failure;
        },
      ),
    );
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, like lazy().
  function LazyScreen(props: PropsOf<M[K]>) {
    // React retries a failed screen before its route has seen the error; only after that is it loaded anew.
    if (failure?.reported) {
      failure = undefined;
      current = make();
    }
    const Screen = current;
    return <Screen {...(props as PropsOf<M[K]> & object)} />;
  }
  LazyScreen.displayName = `lazyScreen(${String(name)})`;
  return LazyScreen;
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;
