export interface SignInPopup {
  /**
   * Started at program load. In the Google prompt's popup, which opens the app at its redirect
   * route, hands that address back to the page that opened the popup; anywhere else it does
   * nothing. Never fails. Start-up keeps the route until it is done, since the address it hands
   * back is the route's.
   */
  handBack(): Promise<void>;
}
