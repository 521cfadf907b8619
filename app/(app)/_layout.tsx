export { GuardedLayout as default } from '../../src/features/shell/GuardedLayout';
