/**
 * The domain's records, as the client holds them. Field names are the wire's: kept lists on the
 * device, the content pages and the service all read them so.
 */

// Topics: the ones a user follows (channels) and their own, over feed sources.

export enum TopicType {
  USER = 0,
  OFFICIAL = 1,
}

/** Identifiers are kept as the service sends them; only exact equality and the decimal text matter. */
export type TopicId = number | string;

export type SourceId = number | string;

export type TrackType = 'prompt' | 'keyword';

export type PushType = 'off' | 'scheduled';

export interface TopicSource {
  source_id: SourceId;
  [member: string]: unknown;
}

export interface TopicRecord {
  id: TopicId;
  name: string;
  is_official: TopicType;
  push_type?: string | null;
  style?: string | null;
  track_type?: string | null;
  tracks?: string[] | null;
  prompt?: string | null;
  source_list?: TopicSource[] | null;
  /** Generation time of the content, as the content page reported it. */
  time?: string | number;
  [member: string]: unknown;
}

export interface StyleOption {
  value: string;
  label: string;
  color: string;
  [member: string]: unknown;
}

export interface StylesAndNotifications {
  style: StyleOption[];
  /** Notification options; listed by the service, not used by the client. */
  push: Record<string, unknown>[];
}

export interface Tracking {
  track_type?: TrackType;
  tracks?: readonly string[];
  prompt?: string;
}

// Channels of the catalogue and whether the user follows each.

/** A channel's `is_sub`: whether the user follows it. */
export enum ChannelIsSub {
  UnSub = 0,
  Sub = 1,
}

export interface ChannelRecord {
  id: number;
  topic_name: string;
  description?: string | null;
  logo?: string | null;
  num: number;
  /** Present in the catalogue; the interest search may leave it out. */
  is_sub?: ChannelIsSub;
  [member: string]: unknown;
}

// The signed-in user.

/** The user info reply as received: envelope members and the user's own fields side by side. */
export interface UserInfo {
  code?: number;
  account?: string;
  nickname?: string;
  email?: string;
  head_img?: string;
  birthday?: string;
  gender?: string;
  color?: string;
  [member: string]: unknown;
}

export interface ProfileFields {
  nickname?: string;
  email?: string;
  gender?: string;
  birthday?: Date | null;
  /** Local address of a picked picture. */
  head_img?: string;
  color?: string;
}

// The guide's interest tags and the editor's feed catalogue.

export interface InterestTag {
  /** 1-based position in the reply, as decimal text. */
  id: string;
  label: string;
  /** The category's first part; tags of one category share a colour. */
  category: string;
}

export interface FeedSource {
  id: SourceId;
  name: string;
  desc?: string | null;
  logo?: string | null;
  [member: string]: unknown;
}

export interface FeedSubclass {
  /** 0, empty or missing: the sources hang directly under the category. */
  subclass_id?: number | string | null;
  subclass_name?: string | null;
  source_list?: FeedSource[] | null;
  [member: string]: unknown;
}

export interface FeedClass {
  class_id: number | string;
  class_name: string;
  subclasses?: FeedSubclass[] | null;
  [member: string]: unknown;
}
