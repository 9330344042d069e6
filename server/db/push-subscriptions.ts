import type { Db } from './database';

export type PushSubscriptionStore = ReturnType<typeof createPushSubscriptionStore>;

/** Which registration tokens are subscribed to which topics, in the order of subscribing. */
export function createPushSubscriptionStore(db: Db) {
  const add = db.prepare<[string, string]>(
    `INSERT INTO push_subscriptions (token, topic, seq)
     VALUES (?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM push_subscriptions))
     ON CONFLICT (token, topic) DO UPDATE SET seq = excluded.seq`,
  );
  const remove = db.prepare<[string, string]>('DELETE FROM push_subscriptions WHERE token = ? AND topic = ?');
  const removeToken = db.prepare<[string]>('DELETE FROM push_subscriptions WHERE token = ?');
  const keepNewestTopics = db.prepare<[string, string, number]>(
    `DELETE FROM push_subscriptions WHERE token = ? AND topic NOT IN
       (SELECT topic FROM push_subscriptions WHERE token = ? ORDER BY seq DESC LIMIT ?)`,
  );
  const tokensOf = db
    .prepare<[string], string>('SELECT token FROM push_subscriptions WHERE topic = ?')
    .pluck();
  const tokenCount = db.prepare<[], number>('SELECT COUNT(DISTINCT token) FROM push_subscriptions').pluck();
  const tokensByLastSubscription = db
    .prepare<[], string>('SELECT token FROM push_subscriptions GROUP BY token ORDER BY MAX(seq) DESC')
    .pluck();

  return {
    /** Subscribes the token, or makes an existing subscription its newest. */
    add: (token: string, topic: string) => void add.run(token, topic),
    remove: (token: string, topic: string) => void remove.run(token, topic),
    removeToken: (token: string) => void removeToken.run(token),
    /** Drops all but the token's `count` newest topics. */
    keepNewestTopics: (token: string, count: number) => void keepNewestTopics.run(token, token, count),
    tokensOf: (topic: string): string[] => tokensOf.all(topic),
    tokenCount: (): number => tokenCount.get() ?? 0,
    /** Every subscribed token, the one that subscribed last first. */
    tokensByLastSubscription: (): string[] => tokensByLastSubscription.all(),
  };
}
