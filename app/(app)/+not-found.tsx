export { NotFoundPage as default } from '../../src/features/common/NotFoundPage';
