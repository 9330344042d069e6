// The peer of the trip history in the history benchmark: the app's cards in the history screen's
// scroll view, placed by @tanstack/virtual-core the way its documentation places items of unknown
// heights (each measured once built, the built ones moved into place with one transform). The trips
// are those of `window.historyTrips`, set by the benchmark before the page loads.
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/virtual-core';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { themeArabic } from '@/core/i18n/themes';
import type { JsonObject } from '@/core/json';
import { DriverTripHistoryCard, historyCardImages } from '@/features/history/driver-trip-history-card';
import { TripModelrider } from '@/features/history/trip-model-rider';
import '@/styles/global.css';
import '@/core/ui/pull-to-refresh.css';
import '@/features/history/history.css';

function PeerList({ trips }: { readonly trips: readonly TripModelrider[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [virtualizer] = useState(
    () =>
      new Virtualizer<HTMLDivElement, HTMLDivElement>({
        count: trips.length,
        getScrollElement: () => scroller.current,
        // The app's estimate, its room after the last card, and the library's default overscan.
        estimateSize: () => 250,
        paddingEnd: 100,
        overscan: 1,
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset,
        measureElement,
        onChange: () => rerender(),
      }),
  );
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} className="pull-to-refresh__scroller">
      <div role="list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        <div
          style={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            transform: `translateY(${items[0]?.start ?? 0}px)`,
          }}
        >
          {items.map(({ key, index }) => (
            <div
              key={key}
              ref={virtualizer.measureElement}
              data-index={index}
              className="view-trips__slot"
              role="listitem"
              aria-posinset={index + 1}
              aria-setsize={trips.length}
            >
              <DriverTripHistoryCard trip={trips[index]!} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

const { bodyStyle } = themeArabic.textTheme;
const trips = (window as unknown as { historyTrips: JsonObject[] }).historyTrips.map((json) =>
  TripModelrider.fromJson(json),
);
createRoot(document.getElementById('root')!).render(
  <div
    className="app-root"
    style={{
      fontFamily: "'Cairo', sans-serif",
      fontSize: bodyStyle.fontSize,
      fontWeight: bodyStyle.fontWeight,
      color: bodyStyle.color,
      lineHeight: bodyStyle.lineHeight,
    }}
  >
    <div className="app-screen">
      <section className="view-trips" style={historyCardImages()}>
        <header className="view-trips__bar">
          <h1 className="view-trips__title">سجل الرحلات</h1>
        </header>
        <div className="view-trips__body">
          <div className="pull-to-refresh">
            <PeerList trips={trips} />
          </div>
        </div>
      </section>
    </div>
  </div>,
);
