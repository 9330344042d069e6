import { mdiNavigation } from '@mdi/js';
import { useAppEnvironment } from '@/core/ui/app-context';
import { Icon } from '@/core/ui/icon';
import type { LatLng } from './geo';
import { homeMessages } from './home/home-messages';

const navigationIcon = <Icon path={mdiNavigation} size={18} />;

/**
 * Opens the phone's navigation app at `point`: in a browser a `geo:` link, with a link to the map
 * site under it for a browser that no app takes it from; in the Android app a button, which says so
 * when no app on the phone takes the point.
 */
export function NavigationHandoff({ label, point }: { readonly label: string; readonly point: LatLng }) {
  const { platform, log, snackBars } = useAppEnvironment();
  const handoff = platform.navigationApps.handoff({ latitude: point.lat, longitude: point.lng });
  if (handoff.kind === 'launch')
    return (
      <button
        type="button"
        className="handoff__app"
        lang="ar"
        onClick={() =>
          void handoff.launch().then(
            (started) => started || snackBars.show(homeMessages.noNavigationApp),
            (error: unknown) => log(`Navigation Hand-off Error: ${String(error)}`),
          )
        }
      >
        {navigationIcon}
        {label}
      </button>
    );
  return (
    <div className="handoff">
      <a className="handoff__app" href={handoff.appAddress} lang="ar">
        {navigationIcon}
        {label}
      </a>
      <a
        className="handoff__map-site"
        href={handoff.mapSiteAddress}
        target="_blank"
        rel="noopener noreferrer"
        lang="ar"
        aria-label={`${label} في المتصفح`}
      >
        في المتصفح
      </a>
    </div>
  );
}
