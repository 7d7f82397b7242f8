// Every form of the app described as data, and the one check that runs over them.
export * from './table';
export * from './validate';
export * from './place';
export * from './institution';
export * from './teacher';
export * from './captain';
export * from './student';
export * from './accounts';
