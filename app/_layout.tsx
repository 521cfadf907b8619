export { default } from '../src/root/StockAppLayout';
