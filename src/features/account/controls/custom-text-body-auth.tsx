import { useAppEnvironment } from '@/core/ui/app-context';
import './controls.css';

/** An explanatory paragraph under a title, in the theme's `bodyStyle`. */
export function CustomTextBodyAuth({ text }: { readonly text: string }) {
  const { fontSize, fontWeight, color, lineHeight } =
    useAppEnvironment().localization.theme.textTheme.bodyStyle;
  return (
    <p className="auth-body" style={{ fontSize, fontWeight, color, lineHeight }}>
      {text}
    </p>
  );
}
