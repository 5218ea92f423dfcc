import { SHARED_SCHEMAS } from '@vorelis/contract/schemas';

// The request and reply schemas are the contract's, written once for the client and the
// server; the routes take them from there. These are the shared records the others refer to
// by `$id`, registered once on the app.
export const sharedSchemas = SHARED_SCHEMAS;
