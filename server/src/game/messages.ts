// The message and result keys are the contract's: the client shows them, the server writes them.
export { MESSAGE_CODES, RESULT_KEYS, TITLE_SUFFIX } from '@vorelis/contract';
