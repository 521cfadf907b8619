import { appColors } from '../../core/palette';
import { AppIcon } from './AppIcon';

/**
 * In the browser the sign-in screen draws before the toolkit is loaded: its icons are drawn
 * as the toolkit's icon draws a named one through the app's icon setting.
 */
export function ShellIcon({ source, size, color }: { source: string; size: number; color?: string }) {
  // without a colour, the toolkit's icon takes the theme's ink
  return <AppIcon name={source} size={size} color={color ?? appColors.ink} />;
}
