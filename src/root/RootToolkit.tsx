/**
 * The toolkit's theme, icons and portal host: on a phone once around every screen (the
 * browser's are around each screen of a chunk of its own: ScreenToolkit.web.tsx).
 */
export { ToolkitProvider as RootToolkit } from './ToolkitProvider';
