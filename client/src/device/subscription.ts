/** Ends a subscription to a device notification; calling it again does nothing. */
export type Unsubscribe = () => void;
