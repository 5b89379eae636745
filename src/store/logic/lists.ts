// The list helpers are shared with the data service, which keeps no store rules: they live beside it.
export * from '../../services/lists';
