/** A channel's `is_sub`: whether the user follows it. Apart, since start-up needs this alone. */
export enum ChannelIsSub {
  UnSub = 0,
  Sub = 1,
}
