// Colours of the shell and the connection screens.
export const shellColors = {
  navy: '#1E2A3B',
  green: '#16A34A',
  red: '#DC2626',
  lightRed: '#F87171',
  grey: '#6B7280',
  border: '#E3E7EC',
  page: '#F4F6F8',
  drawer: '#111A26',
  drawerHeader: '#0B121C',
  drawerIcon: '#8A9BB3',
  drawerLabel: '#D6DEE8',
  selectedBg: 'rgba(22, 163, 74, 0.16)',
  white: '#FFFFFF',
} as const;
