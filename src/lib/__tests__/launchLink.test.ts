import { readLaunchLink } from '../launchLink';

describe('the address the app was opened with', () => {
  test.each<[string | null, string | null, string | null]>([
    ['http://localhost:8787/main/topic-page?selectedTopicId=42', 'topic-page', '42'],
    ['com.newsdesk.app://main/topic-page?selectedTopicId=42', 'topic-page', '42'],
    ['http://localhost:8787/main/daily', 'daily', null],
    ['http://localhost:8787/main/profile/', 'profile', null],
    ['com.newsdesk.app://main/channel', 'channel', null],
    ['http://localhost:8787/main/daily?selectedTopicId=42', 'daily', null],
    ['http://localhost:8787/main/topic-page?selectedTopicId=abc', 'topic-page', null],
    ['http://localhost:8787/main/topic-page?selectedTopicId=', 'topic-page', null],
    ['http://localhost:8787/', null, null],
    ['http://localhost:8787/profile/setting', null, null],
    ['http://localhost:8787/main/unknown', null, null],
    ['not an address', null, null],
    [null, null, null],
  ])('%s: tab %s, topic %s', (address, tab, topicId) => {
    expect(readLaunchLink(address)).toEqual({ tab, topicId });
  });
});
