import { mdiLightningBolt } from '@mdi/js';
import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StatusRequest } from '@/core/http/status-request';
import { useControllerState } from '@/core/ui/app-context';
import { arabicText } from '@/core/i18n/text-language';
import { Icon } from '@/core/ui/icon';
import { HandlingDataView } from '@/core/ui/status-views';
import type { HomeView } from './home/home-view';
import {
  cardsOffset,
  ListAge,
  NearestTripLine,
  NewTripButton,
  offDutyText,
  useNewTrips,
} from './trips-panel-notices';
import { TripCard } from './trip-card';
import type { TripModel } from './trip.model';
import { rowWindow, tripRowHeight, type RowWindow } from './trips-sheet';
import { useTripsSheet } from './use-trips-sheet';

interface TripRowsProps {
  readonly trips: readonly TripModel[];
  /** The trips that came in a moment ago. */
  readonly isNew: readonly boolean[];
  readonly firstRow: number;
  readonly total: number;
  readonly acceptDisabled: boolean;
  readonly acceptingTripId: string | undefined;
  readonly onAccept: (trip: TripModel) => void;
  readonly onDetails: (trip: TripModel) => void;
  readonly subscribe: HomeView['subscribe'];
  /** The panel is closed: the cards are out of the Tab order. */
  readonly closed: boolean;
}

/** The same props, lists compared item by item. */
const sameRows = (before: TripRowsProps, after: TripRowsProps): boolean =>
  (Object.keys(after) as (keyof TripRowsProps)[]).every((name) => {
    const [was, is] = [before[name], after[name]];
    return Array.isArray(was) && Array.isArray(is)
      ? was.length === is.length && was.every((item, index) => item === is[index])
      : was === is;
  });

/**
 * The cards of the rows in view, each keyed by its trip and placed at its row by a transform: a
 * re-ordering moves the cards it touches (in the page's order too, for the Tab order) and lays out
 * nothing else, and a move that leaves the same order in view redraws none of this, only the cards'
 * distance chips following it. A focused button whose card is moved keeps the focus.
 */
const TripRows = memo(function TripRows({
  trips,
  isNew,
  firstRow,
  total,
  acceptDisabled,
  acceptingTripId,
  onAccept,
  onDetails,
  subscribe,
  closed,
}: TripRowsProps) {
  const focused = useKeptFocus();
  return (
    <ul ref={focused} className="trips-panel__cards" style={{ height: total * tripRowHeight }}>
      {trips.map((trip, index) => {
        const row = firstRow + index;
        return (
          <li
            key={trip.tripId}
            className="trips-panel__row"
            style={{ transform: `translateY(${row * tripRowHeight}px)`, height: tripRowHeight }}
            aria-setsize={total}
            aria-posinset={row + 1}
          >
            <TripCard
              trip={trip}
              subscribe={subscribe}
              isNew={isNew[index] ?? false}
              acceptDisabled={acceptDisabled}
              isBeingAccepted={acceptingTripId !== undefined && trip.tripId === acceptingTripId}
              onAccept={onAccept}
              onDetails={onDetails}
              inClosedPanel={closed}
            />
          </li>
        );
      })}
    </ul>
  );
}, sameRows);

/**
 * A row moved in the page takes the focus out of it, to the page's body: the element inside the list
 * that had the focus before a render gets it back after, where it now is, unless the focus has gone
 * elsewhere meanwhile (a dialog opened).
 */
function useKeptFocus(): RefObject<HTMLUListElement | null> {
  const list = useRef<HTMLUListElement>(null);
  const active = list.current?.contains(document.activeElement) ? document.activeElement : null;
  useLayoutEffect(() => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (lost && active instanceof HTMLElement && active.isConnected) active.focus({ preventScroll: true });
  });
  return list;
}

/** What the cards are given besides their trips. */
interface CardActions {
  readonly onDetails: (trip: TripModel) => void;
  /** The trips that came in a moment ago. */
  readonly newTrips: readonly string[];
}

/** The cards of the rows `rows`, with what they show read from the controller. */
function TripList({
  controller,
  rows,
  closed,
  onDetails,
  newTrips,
}: CardActions & {
  readonly controller: HomeView;
  readonly rows: RowWindow;
  readonly closed: boolean;
}) {
  const availableTrips = useControllerState(controller, (home) => home.availableTrips);
  const acceptDisabled = useControllerState(controller, (home) => home.isAccepting || !home.duty.available);
  const acceptingTripId = useControllerState(controller, (home) => home.acceptingTripId);
  const onAccept = useCallback((trip: TripModel) => void controller.acceptTrip(trip), [controller]);
  const shown = availableTrips.slice(rows.first, rows.end);
  return (
    <TripRows
      trips={shown}
      isNew={shown.map((trip) => newTrips.includes(trip.tripId))}
      firstRow={rows.first}
      total={availableTrips.length}
      acceptDisabled={acceptDisabled}
      acceptingTripId={acceptingTripId}
      onAccept={onAccept}
      onDetails={onDetails}
      subscribe={controller.subscribe}
      closed={closed}
    />
  );
}

/** The rows in view in the list, followed as it scrolls and as the panel opens and closes. */
function useRowWindow(listRef: RefObject<HTMLElement | null>) {
  const [rows, setRows] = useState<RowWindow>(() => rowWindow(0, 0));
  const follow = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const next = rowWindow(Math.max(0, list.scrollTop - cardsOffset(list)), list.clientHeight);
    setRows((shown) => (shown.first === next.first && shown.end === next.end ? shown : next));
  }, [listRef]);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const observer = new ResizeObserver(follow);
    observer.observe(list);
    return () => observer.disconnect();
  }, [listRef, follow]);
  return { rows, onScroll: follow };
}

function EmptyState() {
  return (
    <div className="trips-panel__empty" {...arabicText}>
      <Icon path={mdiLightningBolt} size={72} />
      <p>لا توجد طلبات جديدة حالياً</p>
    </div>
  );
}

/**
 * The list of trips, its empty state, or, until a list has been read, the loading or failure view.
 * Closed, one whole line stands above the list, which the closed panel keeps out of view; open, the
 * notice of a driver off duty stands there.
 */
function PanelContent({
  controller,
  rows,
  count,
  closed,
  open,
  ...actions
}: CardActions & {
  readonly controller: HomeView;
  readonly rows: RowWindow;
  readonly count: number;
  readonly closed: boolean;
  readonly open: () => void;
}) {
  const feedStatus = useControllerState(controller, (home) => home.feed.feedStatus);
  const available = useControllerState(controller, (home) => home.duty.available);
  if (feedStatus === StatusRequest.success)
    return (
      <>
        {closed ? (
          <NearestTripLine controller={controller} onOpen={open} />
        ) : (
          !available && (
            <p className="trips-panel__notice" {...arabicText}>
              {offDutyText}
            </p>
          )
        )}
        {count > 0 ? (
          <TripList controller={controller} rows={rows} closed={closed} {...actions} />
        ) : (
          <EmptyState />
        )}
      </>
    );
  return (
    <HandlingDataView
      statusRequest={feedStatus === StatusRequest.none ? StatusRequest.loading : feedStatus}
      onRetry={() => void controller.fetchTrips({ isFirstTime: true })}
    >
      {null}
    </HandlingDataView>
  );
}

/**
 * Scrolls the list to a row; a closed panel opens first, and the row is scrolled to once the cards
 * have taken the place of the closed line.
 */
function useShowRow(list: RefObject<HTMLElement | null>, isOpen: boolean, open: () => void) {
  const pending = useRef<number | undefined>(undefined);
  const scrollTo = useCallback(
    (row: number) => {
      const element = list.current;
      element?.scrollTo({ top: cardsOffset(element) + row * tripRowHeight, behavior: 'smooth' });
    },
    [list],
  );
  useLayoutEffect(() => {
    if (!isOpen || pending.current === undefined) return;
    scrollTo(pending.current);
    pending.current = undefined;
  }, [isOpen, scrollTo]);
  return (row: number): void => {
    if (isOpen) scrollTo(row);
    else {
      pending.current = row;
      open();
    }
  };
}

/**
 * The sliding panel of the waiting trips, nearest first. A move redraws no more than the list.
 * `onDetails` opens a trip's details.
 */
export function TripsPanel({
  controller,
  onDetails,
}: {
  readonly controller: HomeView;
  readonly onDetails: (trip: TripModel) => void;
}) {
  const panel = useRef<HTMLElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const { isOpen, toggle, open, handlers } = useTripsSheet(panel, list);
  const { rows, onScroll } = useRowWindow(list);
  const count = useControllerState(controller, (home) => home.availableTrips.length);
  const listed = useControllerState(controller, (home) => home.feed.feedStatus === StatusRequest.success);
  const newTrips = useNewTrips(controller);
  const showRow = useShowRow(list, isOpen, open);
  return (
    <section ref={panel} className="trips-panel" aria-label="الطلبات المتوفرة" {...handlers}>
      <button
        type="button"
        className="trips-panel__handle"
        aria-label={isOpen ? 'إغلاق قائمة الطلبات' : 'فتح قائمة الطلبات'}
        aria-expanded={isOpen}
        {...arabicText}
        onClick={toggle}
      >
        <span className="trips-panel__grip" />
      </button>
      <div className="trips-panel__head">
        <h2 className="trips-panel__heading" {...arabicText}>
          {listed ? `الطلبات المتوفرة (${count})` : 'الطلبات المتوفرة'}
        </h2>
        <ListAge controller={controller} />
        <NewTripButton
          controller={controller}
          list={list}
          isOpen={isOpen}
          newTrips={newTrips}
          onShow={showRow}
        />
      </div>
      <hr className="trips-panel__divider" />
      <div
        ref={list}
        className={isOpen ? 'trips-panel__list' : 'trips-panel__list trips-panel__list--closed'}
        onScroll={onScroll}
      >
        <PanelContent
          controller={controller}
          rows={rows}
          count={count}
          closed={!isOpen}
          open={open}
          onDetails={onDetails}
          newTrips={newTrips}
        />
      </div>
    </section>
  );
}
