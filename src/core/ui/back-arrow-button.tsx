import { mdiArrowLeft } from '@mdi/js';
import { useAppEnvironment } from './app-context';
import { Icon } from './icon';
import './round-icon-button.css';
import './back-arrow-button.css';

/** The title bar's back arrow, shown only when there is a screen to go back to. */
export function BackArrowButton({ className }: { readonly className?: string }) {
  const { navigator } = useAppEnvironment();
  if (!navigator.canPop) return null;
  return (
    <button
      type="button"
      className={['round-icon-button back-arrow-button', className ?? ''].join(' ').trim()}
      onClick={() => navigator.back()}
      aria-label="back"
      lang="en"
    >
      <Icon path={mdiArrowLeft} size={24} color="#0f172a" flipInRtl />
    </button>
  );
}
