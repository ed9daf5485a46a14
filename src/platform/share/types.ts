export interface SharedStory {
  url: string;
  title: string;
}

export interface StoryShare {
  /** Whether the platform can hand a story to another app: "Share" is offered only then. */
  available: boolean;
  /** Opens the platform's share sheet; resolves once it has closed, shared or not. */
  share(story: SharedStory): Promise<void>;
}
