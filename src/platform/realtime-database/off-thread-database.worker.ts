// The worker of `OffThreadRealtimeDatabase`: it makes the calls the page posts to it.
import { serveDatabaseCalls, type MessageEndpoint } from './off-thread-database.local';
import { LocalRealtimeDatabase } from './realtime-database.local';

serveDatabaseCalls((address) => new LocalRealtimeDatabase(address), self as unknown as MessageEndpoint);
