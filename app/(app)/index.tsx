export { StartRoute as default } from '../../src/features/shell/StartRoute';
