// Colours of the product screens; the status ones carry meaning.
export const pc = {
  red: '#DC2626',
  lightRed: '#FFE4E6',
  amber: '#B45309',
  lightAmber: '#FFF3CD',
  green: '#16A34A',
  lightGreen: '#E7F7EE',
  grey: '#6B7280',
  ink: '#111827',
  navy: '#1E2A3B',
  white: '#FFFFFF',
  line: '#E5E7EB',
  page: '#F4F6F8',
  photoBg: '#F1F5F9',
} as const;
