// The demo shop, one module per kind of data.
export * from './workshop';
