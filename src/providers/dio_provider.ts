// The clients are defined beside the session cell, which they need; this is
// where the rest of the app takes them from.
export { dioProvider, refreshDioProvider } from './auth_provider';
