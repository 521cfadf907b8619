export { NotFoundPage as default } from '../../src/root/screens';
