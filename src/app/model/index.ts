export * from './read';
export * from './dates';
export * from './Deal';
export * from './DealCategory';
export * from './Event';
export * from './Favorite';
