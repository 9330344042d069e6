import { mdiCrosshairsGps } from '@mdi/js';
import { useControllerState } from '@/core/ui/app-context';
import { Icon } from '@/core/ui/icon';
import type { HomeView } from './home/home-view';
import './my-position-button.css';

/** The map control that brings the driver's position into view; disabled while none is known. */
export function MyPositionButton({ controller }: { readonly controller: HomeView }) {
  const located = useControllerState(controller, (home) => home.currentLocation !== undefined);
  return (
    <button
      type="button"
      className="my-position"
      aria-label="موقعي"
      title="موقعي"
      lang="ar"
      disabled={!located}
      onClick={() => controller.showMyPosition()}
    >
      <Icon path={mdiCrosshairsGps} size={24} />
    </button>
  );
}
