// Starts a worker-thread module written in TypeScript: the loader is registered here first,
// since a worker does not take it from the bench's --import.
import { register } from 'tsx/esm/api';

register();
await import(process.argv[2]);
