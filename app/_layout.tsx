export { default } from '../src/root/StockApp';
