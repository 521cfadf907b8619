import { createContext, useContext } from 'react';

export interface DrawerControl {
  isOpen: boolean;
  open(): void;
  close(): void;
}

const closed: DrawerControl = { isOpen: false, open() {}, close() {} };

/** The drawer of the current screen, opened by the app bar and the bottom bar's middle button. */
export const DrawerContext = createContext<DrawerControl>(closed);

export function useDrawer(): DrawerControl {
  return useContext(DrawerContext);
}
