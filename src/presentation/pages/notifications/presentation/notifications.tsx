/*
 * Shows the inbox and ties it to its holder: mounting starts the first read, scrolling near the
 * end asks for the next page, a pull reads the list again and a tap acts on an entry. Events go in
 * through the holder's add, and the state coming back picks the skeleton, failure, empty or list
 * view. Refs carry what must outlast a render without causing one, such as whether the page is
 * mounted and which holder was started. Closing the holder waits a tick after unmount, so that an
 * immediate remount can call it off.
 */
import { useEffect, useMemo, useRef } from "react";
import { useCubit } from "#/blocs/use_cubit";
import type { CustomNotification } from "#/data/models/custom_notification";
import { apiBase } from "#/network/api_config";
import { useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { platform } from "#/platform/services";
import { isLaunchable } from "#/platform/url_launcher/url_launcher";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { PageFooter } from "#/presentation/widgets/tolvi/page_footer";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { SkeletonList } from "#/presentation/widgets/tolvi/skeleton";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { t } from "#/utils/i18n";
import {
  FetchNotificationsSuccess,
  NotificationsBloc,
  NotificationsFailure,
  type NotificationsState,
  OnFetchMoreNotifications,
  OnFetchNotifications,
} from "../bloc/notifications_bloc";
import { actionAddress, actOn, type NotificationCallbacks } from "./notification_actions";
import { NotificationCard, NotificationGlyphs } from "./notification_card";
import "./notifications.css";

/** A pull that gets no answer stops spinning after this long; the list stays until an answer comes. */
export const REFRESH_CAP_MS = 15_000;
/** How close to the end of the list, in plain pixels, a scroll asks for the next page. */
const NEXT_PAGE_REACH = 120;

export type NotificationsProps = NotificationCallbacks & {
  /** Made by the page when absent; tests hand in one over a scripted inbox. */
  bloc?: NotificationsBloc;
};

/** The inbox: the signed-in user's notifications, page by page, each leading to what it is about. */
export function Notifications({ bloc: given, ...callbacks }: NotificationsProps) {
  const route = useRoute();
  const navigator = useNavigator();
  // A holder handed in is also closed when the page unmounts, so its owner cannot go on using it
  // afterwards.
  const bloc = useMemo(() => given ?? new NotificationsBloc(), [given]);
  const state = useCubit(bloc);
  // Stays the same element while its content changes from skeleton to list, so the scroll listener
  // is attached only once per holder.
  const body = useRef<HTMLElement>(null);
  // False once unmounted; act reads it after waiting for the launcher, when the page may be gone.
  const shown = useRef(true);
  const started = useRef<NotificationsBloc | null>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    // A remount straight after an unmount (React's strict mode) keeps the holder and its first read.
    clearTimeout(closing.current);
    if (started.current !== bloc) {
      started.current = bloc;
      bloc.add(OnFetchNotifications);
    }
    // The list's scroller belongs to the pull-to-refresh wrapper; scroll events are caught on their way down.
    const element = body.current;
    const onScroll = (event: Event) => {
      const scroller = event.target;
      // Scrolls of other elements inside the body arrive here too; the class lets only the list's
      // scroller through.
      if (!(scroller instanceof HTMLElement) || !scroller.classList.contains("tv-refresh__scroll")) return;
      // While a failed next page shows, only its retry asks again.
      const now = bloc.state;
      // Read from the holder, because the state variable caught by this effect would stay the one
      // of the render that ran it.
      if (now instanceof FetchNotificationsSuccess && now.loadMoreError !== undefined) return;
      // With 2000 pixels of content in a 600 pixel view, this holds from a scrollTop of 1280 on.
      // It holds for many events in a row, and the holder drops the asks that overlap.
      if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - NEXT_PAGE_REACH) {
        bloc.add(OnFetchMoreNotifications);
      }
    };
    // Scroll events of an element do not bubble, so without capture this listener would not hear
    // the inner scroller. Removing it takes the same capture flag.
    element?.addEventListener("scroll", onScroll, { capture: true });
    return () => {
      shown.current = false;
      element?.removeEventListener("scroll", onScroll, { capture: true });
      closing.current = setTimeout(() => bloc.close(), 0);
    };
  }, [bloc]);

  // Resolves at whichever comes first: an emitted list or failure, the end of the first-page read,
  // or the cap. The event has to be added before firstPageRead is looked up, since that getter
  // gives the latest read.
  const refresh = (): Promise<void> => {
    bloc.add(OnFetchNotifications);
    return new Promise<void>((resolve) => {
      // Can run more than once, as the read settles after its state was emitted. A second resolve
      // does nothing, but stop has to bear a repeated call.
      const finish = () => {
        clearTimeout(cap);
        stop();
        resolve();
      };
      const cap = setTimeout(finish, REFRESH_CAP_MS);
      // The listener must not be called during subscribe itself: finish would then use stop before
      // it has a value and throw.
      const stop = bloc.subscribe((next) => {
        if (next instanceof FetchNotificationsSuccess || next instanceof NotificationsFailure) finish();
      });
      // A refresh that changes nothing emits nothing: it ends when its read does.
      void bloc.firstPageRead.then(finish);
    });
  };

  // The card and its chip both end up here, so they do the same thing. A route with a callback is
  // finished after actOn; only a link goes on to be opened.
  const act = async (notification: CustomNotification) => {
    if (actOn(notification, callbacks).open !== "link") return;
    // The current address serves to resolve a relative API base. Without a usable address the tap
    // ends with no message.
    const url = actionAddress(notification.actionUrl, apiBase(), location.href);
    if (!url) return;
    let opened = false;
    try {
      // An address that is not launchable, an answer of false and a thrown error all lead to the
      // same message.
      opened = isLaunchable(url) && (await platform().urlLauncher.open(url));
    } catch {
      opened = false;
    }
    // Opening may take a while, so the message is held back if the user has left or another route
    // is in front by then.
    if (!opened && shown.current && route.isActive) SnackBar.show(t("cannot_open_link"));
  };

  const retry = () => bloc.add(OnFetchNotifications);

  // Gives the single-message screens the same pull to refresh as the list.
  const scrollable = (child: React.ReactNode) => (
    <TolviRefresh onRefresh={refresh}>
      <div className="ntf-scrollable">{child}</div>
    </TolviRefresh>
  );

  return (
    <div className="ntf-page" data-key="notifications_page">
      <TolviAppBar title={t("notifications")} onBack={() => void navigator.maybePop()} />
      <main className="ntf-page__body" ref={body}>
        {content(state, { scrollable, refresh, act, retry, bloc })}
      </main>
    </div>
  );
}

/**
 * The order of the checks counts: failure, then not loaded yet, then empty. What remains is a list
 * with at least one entry.
 */
function content(
  state: NotificationsState,
  parts: {
    scrollable: (child: React.ReactNode) => React.ReactNode;
    refresh: () => Promise<void>;
    act: (notification: CustomNotification) => Promise<void>;
    retry: () => void;
    bloc: NotificationsBloc;
  },
) {
  if (state instanceof NotificationsFailure) {
    return parts.scrollable(
      <EmptyState
        icon={NotificationGlyphs.loadFailed}
        title={t("load_failed")}
        message={state.failure.message}
        actionLabel={t("retry")}
        onAction={parts.retry}
      />,
    );
  }
  // Covers the initial state as well as loading. A refresh over a shown list does not come here,
  // because the list stays the state until the answer.
  if (!(state instanceof FetchNotificationsSuccess)) {
    return <div className="ntf-skeleton">{SkeletonList.tiles({ count: 6 })}</div>;
  }
  if (state.notifications.length === 0) {
    return parts.scrollable(
      <EmptyState
        icon={NotificationGlyphs.read}
        title={t("no_notifications")}
        message={t("no_notifications_body")}
        actionLabel={t("retry")}
        onAction={parts.retry}
      />,
    );
  }
  // Present while pages remain or a failed one waits for its retry. The retry adds the same event
  // as scrolling; the holder takes it for a tap because the error is showing, and sends one
  // request without a back-off.
  const footer = !state.hasReachedMax || state.loadMoreError !== undefined;
  return (
    <TolviRefresh onRefresh={parts.refresh}>
      <ul className="ntf-list" data-key="notifications_list">
        {state.notifications.map((notification) => (
          <li key={notification.id} className="ntf-list__item">
            <NotificationCard
              notification={notification}
              onTap={() => void parts.act(notification)}
              onAction={notification.hasAction ? () => void parts.act(notification) : undefined}
            />
          </li>
        ))}
        {footer ? (
          <li>
            <PageFooter
              error={state.loadMoreError}
              onRetry={() => parts.bloc.add(OnFetchMoreNotifications)}
              dataKey="notifications_footer"
            />
          </li>
        ) : null}
      </ul>
    </TolviRefresh>
  );
}
