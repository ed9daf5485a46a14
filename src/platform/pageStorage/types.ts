/** Takes one item out of the local storage of the pages of `origin` that the app shows. */
export type ForgetPageItem = (origin: string, key: string) => void;
