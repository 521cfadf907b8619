import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../core/theme';
import { AppIcon } from '../features/shell/AppIcon';

const SETTINGS = { icon: AppIcon };

/** The toolkit's theme, icons and portal host, where the platform puts them (RootToolkit, ScreenToolkit). */
export function ToolkitProvider({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme} settings={SETTINGS}>
      {children}
    </PaperProvider>
  );
}
