/**
 * In the browser the toolkit's provider (theme, icons, portal host) wraps each screen that
 * comes in a chunk of its own, instead of the root: the sign-in screen, drawn without the
 * toolkit, then shows before the toolkit's code has run. A screen's dialogs, menus and snack
 * bars attach to the host of its own provider, which fills the screen's place.
 */
export { ToolkitProvider as ScreenToolkit } from './ToolkitProvider';
