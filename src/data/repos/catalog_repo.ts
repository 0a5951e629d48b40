// PLACEHOLDER until the catalogue repository lands: the class the service registry makes once.
export class CatalogRepo {}
