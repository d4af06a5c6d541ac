// A placeholder store: it holds nothing and has no operations.
export class DecimalConfigDatabaseService {}
