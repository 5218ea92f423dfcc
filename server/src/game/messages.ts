// The message and result keys are the contract's: the client shows them, the server writes them.
export { MESSAGE_CODES, MESSAGE_VALUE_COUNTS, RESULT_KEYS, TITLE_SUFFIX } from '@vorelis/contract';
