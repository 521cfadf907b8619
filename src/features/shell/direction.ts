// The screens of this area follow the app root's direction helper.
export { useDirection, type Direction } from '../../root/direction';
