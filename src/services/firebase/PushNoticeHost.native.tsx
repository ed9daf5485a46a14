// On a device the system presents notifications and reports their taps itself.
export function PushNoticeHost() {
  return null;
}
