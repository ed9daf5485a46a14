import { SERVICE_URL, sessionFor, uniqueEmail } from './service';

export interface ListedTopic {
  id: number;
  name: string;
  is_official: number;
  style?: string;
  push_type?: string;
}

/** An account of the development service and its topics, set up through the API as test set-up. */
export class Account {
  constructor(
    readonly service: string,
    readonly email: string,
    readonly token: string,
  ) {}

  static async create(label: string, service = SERVICE_URL): Promise<Account> {
    const email = uniqueEmail(label);
    return new Account(service, email, await sessionFor(email, service));
  }

  private async call(path: string, body?: string) {
    const response = await fetch(`${this.service}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        Authorization: `Bearer ${this.token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body,
    });
    const reply = (await response.json()) as { code: number; data?: unknown };
    if (reply.code !== 0) throw new Error(`${path}: ${JSON.stringify(reply)}`);
    return reply;
  }

  /** Follows the first `count` channels of the catalogue. */
  async follow(count: number): Promise<void> {
    const { data } = await this.call('/api/official-topic?lang=en');
    for (const channel of (data as { id: number }[]).slice(0, count)) {
      await this.call('/api/user/addtheme', `id=${channel.id}`);
    }
  }

  /** Creates topics of the account's own, each reading the catalogue's first source. */
  async own(names: string[]): Promise<void> {
    const { data } = await this.call('/api/sourcelist?lang=en');
    const tree = data as { subclasses: { source_list: { id: number }[] }[] }[];
    const source = tree[0].subclasses[0].source_list[0].id;
    for (const name of names) {
      const fields = new URLSearchParams({
        name,
        source_list: `[${source}]`,
        tracks: '[]',
        prompt: `news about ${name}`,
        track_type: 'prompt',
      });
      await this.call('/api/user/addtheme', fields.toString());
    }
  }

  async topics(): Promise<ListedTopic[]> {
    return (await this.call('/api/user/theme?lang=en')).data as ListedTopic[];
  }

  async channel(id: number): Promise<{ is_sub: number } | undefined> {
    const { data } = await this.call('/api/official-topic?lang=en');
    return (data as { id: number; is_sub: number }[]).find((channel) => channel.id === id);
  }
}
