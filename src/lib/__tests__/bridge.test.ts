import {
  briefConfigMessage,
  briefPageAddress,
  changeDateMessage,
  changeTopicMessage,
  linkAddress,
  readPageMessage,
  recapture,
  reloadContentMessage,
  topicConfigMessage,
  topicPageAddress,
} from '../bridge';
import { isValidUrl } from '../isValidUrl';

describe('messages the client posts', () => {
  test.each([
    [
      reloadContentMessage('42', '+0800'),
      '{"action":"RELOAD_CONTENT","data":{"topicId":"42","timezone":"+0800"}}',
    ],
    [
      topicConfigMessage('#05661c', '-0330', 'zh-TW', 'bullet'),
      '{"action":"SET_CONFIG","data":{"theme":"#05661c","timezone":"-0330","lang":"zh-TW","style":"bullet"}}',
    ],
    [
      briefConfigMessage('+0000', 'de'),
      '{"action":"SET_CONFIG","data":{"timezone":"+0000","lang":"de"}}',
    ],
    [
      changeDateMessage('2025-02-27', 'all'),
      '{"action":"CHANGE_DATE","data":{"date":"2025-02-27","topicId":"all"}}',
    ],
    [
      changeTopicMessage('7', '2025-03-03'),
      '{"action":"CHANGE_TOPIC","data":{"topicId":"7","date":"2025-03-03"}}',
    ],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('readPageMessage', () => {
  test.each([
    [
      '{"action":"OPEN_LINK","data":{"url":"https://a.example/x","title":"A"}}',
      { action: 'OPEN_LINK', url: 'https://a.example/x', title: 'A' },
    ],
    [
      '{"action":"OPEN_LINK","data":{"url":"a.example"}}',
      { action: 'OPEN_LINK', url: 'a.example', title: '' },
    ],
    ['{"action":"TOPIC_CONTENT_LOADED","data":{}}', { action: 'TOPIC_CONTENT_LOADED' }],
    [
      '{"action":"SET_TOPIC_CONTENT_GENERATE_TIME","data":{"time":1735689600}}',
      { action: 'SET_TOPIC_CONTENT_GENERATE_TIME', time: 1735689600 },
    ],
    [
      '{"action":"SET_TOPIC_CONTENT_GENERATE_TIME","data":{"time":{"at":"noon"}}}',
      { action: 'SET_TOPIC_CONTENT_GENERATE_TIME', time: { at: 'noon' } },
    ],
    ['{"action":"SOMETHING_ELSE","data":{}}', null],
    ['{"action":"SOMETHING_ELSE","data":"anything"}', null],
  ])('%s', (text, expected) => {
    expect(readPageMessage(text)).toEqual(expected);
  });

  test.each([
    ['not JSON', 'OPEN_LINK'],
    ['a bare text', '"OPEN_LINK"'],
    ['no action', '{"data":{}}'],
    ['data not an object', '{"action":"TOPIC_CONTENT_LOADED","data":[1]}'],
    ['no data', '{"action":"TOPIC_CONTENT_LOADED"}'],
    ['url not a text', '{"action":"OPEN_LINK","data":{"url":{"href":"https://a.example"}}}'],
    [
      'url far too long',
      JSON.stringify({
        action: 'OPEN_LINK',
        data: { url: `https://a.example/${'x'.repeat(5000)}` },
      }),
    ],
    ['title not a text', '{"action":"OPEN_LINK","data":{"url":"https://a.example","title":3}}'],
  ])('refuses %s', (_, text) => {
    expect(() => readPageMessage(text)).toThrow();
  });
});

describe('linkAddress', () => {
  test.each([
    ['https://news.example/a?b=1', 'https://news.example/a?b=1'],
    ['http://news.example/a', 'http://news.example/a'],
    ['news.example/story/1', 'https://news.example/story/1'],
    ['HTTPS://news.example/', 'https://news.example/'],
    ['HTTP://example.org', 'http://example.org'],
    ['Http://example.org/A?B=C', 'http://example.org/A?B=C'],
    ['//news.example/x', 'https:////news.example/x'],
    ['news.example:8080/a', 'https://news.example:8080/a'],
    ['ftp://files.example/a', 'ftp://files.example/a'],
    ['FTP://x', 'FTP://x'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['mailto:a@news.example', 'mailto:a@news.example'],
    ['httpx://news.example', 'httpx://news.example'],
    ['https-news.example/a', 'https://https-news.example/a'],
  ])('%s opens as %s', (url, opened) => {
    expect(linkAddress(url)).toBe(opened);
  });

  test.each([
    ['HTTP://example.org', true],
    ['news.example/story/1', true],
    ['ftp://x', false],
    ['FILE:///etc/hosts', false],
    ['javascript:alert(1)', false],
  ])('%s is loaded by the in-app browser: %s', (url, loaded) => {
    expect(isValidUrl(linkAddress(url))).toBe(loaded);
  });
});

describe('page addresses', () => {
  const base = 'https://web.example';

  test('the content page carries its values unencoded, in order', () => {
    expect(
      topicPageAddress(
        base,
        { style: 'bullet', theme: '05661c', timezone: '+0545', lang: 'zh-TW' },
        '12',
      ),
    ).toBe(
      'https://web.example/topic?style=bullet&theme=05661c&timezone=+0545&lang=zh-TW&topicId=12',
    );
  });

  test.each([
    [
      'with a session',
      'tok.en',
      'https://web.example/brief?token=tok.en&timezone=+0800&lang=en&date=2025-03-03&topicId=9',
    ],
    [
      'without a session',
      null,
      'https://web.example/brief?token=null&timezone=+0800&lang=en&date=2025-03-03&topicId=100000',
    ],
  ])('the brief %s', (_, token, expected) => {
    const values = { lang: 'en', timezone: '+0800', date: '2025-03-03', topicId: '9' };
    expect(briefPageAddress(base, values, token)).toBe(expected);
  });
});

describe('recapture', () => {
  const order = ['lang', 'timezone', 'date', 'topicId'] as const;
  const captured = { lang: 'en', timezone: '+0100', date: '2025-03-03', topicId: 'all' };

  test.each([
    ['nothing changed', { ...captured }, []],
    ['the day', { ...captured, date: '2025-03-01' }, ['date']],
    ['topic and language', { ...captured, topicId: '5', lang: 'fr' }, ['lang', 'topicId']],
    [
      'everything',
      { lang: 'ja', timezone: '+0900', date: '2025-02-28', topicId: '3' },
      ['lang', 'timezone', 'date', 'topicId'],
    ],
  ])('%s', (_, current, changed) => {
    const result = recapture(captured, current, order);
    expect(result.changed).toEqual(changed);
    expect(result.captured).toEqual(current);
    if (changed.length === 0) expect(result.captured).toBe(captured);
  });
});
