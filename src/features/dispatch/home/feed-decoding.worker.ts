// The worker of `OffThreadFeedReader`: it reads the feed answers the page posts to it.
import { serveFeedReadings, type FeedEndpoint } from './feed-decoding.off-thread';

serveFeedReadings(self as unknown as FeedEndpoint);
