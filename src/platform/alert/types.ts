/** Shows the system's alert with a title and a message and one button to close it. */
export type ShowAlert = (title: string, message: string) => void;
