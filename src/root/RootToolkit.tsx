import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../core/theme';
import { AppIcon } from '../features/shell/AppIcon';

const SETTINGS = { icon: AppIcon };

/**
 * The toolkit's theme, icons and portal host: on a phone once around every screen (the
 * browser's are around each screen of a chunk of its own: ScreenToolkit.web.tsx).
 */
export function RootToolkit({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme} settings={SETTINGS}>
      {children}
    </PaperProvider>
  );
}
