// The pieces every consultation screen is built from, in one place to import them from.
export { ConsultationScaffold, type ConsultationScaffoldProps } from './ConsultationScaffold';
export { OfflineStrip, type OfflineStripProps } from './OfflineStrip';
export { ErrorView, type ErrorViewProps } from './ErrorView';
export { errorText } from './errorText';
export { PaginatedSection, type PaginatedSectionProps } from './PaginatedSection';
export { SearchField } from './SearchField';
export { StatTile, StatRowTile, StatusChip, pill, kvRow, type TileProps } from './tiles';
export { statusColor, statusKey } from './statusColor';
export { consultColors, tint } from './consultColors';
export {
  MovementsSheet,
  useMovementsSheet,
  movementSubtitle,
  SHEET_OPEN,
  SHEET_MAX,
  type MovementsSheetProps,
  type MovementsSheetRequest,
} from './MovementsSheet';
