// Free helpers of the app, gathered here so screens import one module.
export * from './item_helpers';
export * from './color';
