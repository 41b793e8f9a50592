/**
 * The app's writes, each as the one update from the root that the shipped rules accept. These are
 * the shapes the client code sends; the rules tests run every one of them, so they stay true.
 */
export * from './account-writes.ts';
export * from './messaging-writes.ts';
export * from './money-writes.ts';
