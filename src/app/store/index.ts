export * from './CatalogueList';
export * from './Catalogue';
export * from './favoriteMarking';
export * from './search';
