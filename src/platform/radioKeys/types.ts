/** While the app runs: radio choices answer the keys a radio group answers on the web. */
export type UseRadioKeys = () => void;
