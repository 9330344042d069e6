import { useAppEnvironment } from '@/core/ui/app-context';
import './controls.css';

/** A screen title in the theme's `displayStyleB`, black and bold. */
export function CustomTextTitleAuth({ text }: { readonly text: string }) {
  const { fontSize } = useAppEnvironment().localization.theme.textTheme.displayStyleB;
  return (
    <h1 className="auth-title" style={{ fontSize }}>
      {text}
    </h1>
  );
}
