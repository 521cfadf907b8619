// The gate lives with the update feature; the root only places it around every page.
export { UpdateGate } from '../features/update/UpdateGate';
