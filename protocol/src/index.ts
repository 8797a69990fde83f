export * from './operations.ts';
export * from './records.ts';
export * from './comments.ts';
export * from './messages.ts';
export * from './listing.ts';
