// The consultation answers, one module per family of screens.
export * from './reports';
