import { useAppEnvironment } from '@/core/ui/app-context';
import { Icon } from '@/core/ui/icon';
import './controls.css';

export interface AuthBackButtonProps {
  /** An @mdi/js path. */
  readonly icon: string;
  readonly color: string;
  readonly flipInRtl?: boolean;
}

/** Closes the snack bar on screen if there is one, else goes back when there is a screen beneath. */
export function AuthBackButton({ icon, color, flipInRtl }: AuthBackButtonProps) {
  const { snackBars, navigator } = useAppEnvironment();
  const onBack = (): void => {
    if (snackBars.isOpen) snackBars.close();
    else if (navigator.canPop) navigator.back();
  };
  return (
    <button type="button" className="auth-back" onClick={onBack} aria-label="back" lang="en">
      <Icon path={icon} size={26} color={color} flipInRtl={flipInRtl} />
    </button>
  );
}
