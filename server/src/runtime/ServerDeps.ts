import type { Database } from '../db/Database.ts';
import type { Mailer } from '../account/mail/Mailer.ts';
import type { ObjectStore } from '../account/storage/ObjectStore.ts';
import type { ServerFunction } from '../account/functions/ServerFunction.ts';
import type { AuthLimits } from '../account/auth/authLimits.ts';
import type { HashPool } from '../account/auth/hashPool.ts';
import type { DocumentReaders } from '../knowledge/documentReaders.ts';
import type { Providers } from '../providers/resolveProviders.ts';
import type { CallOutcomes } from '../providers/callOutcomes.ts';
import type { BackgroundTasks } from './backgroundTasks.ts';
import type { SessionCache } from '../account/sessionCache.ts';
import type { Log } from '../logging/createLog.ts';

/** What the routes use of the server: its parts, handed in so tests can pass their own. */
export interface ServerDeps {
  db: Database;
  mailer: Mailer;
  objects: ObjectStore;
  /** Token-signing secret. */
  secret: Uint8Array;
  /** Recent session checks; every place that ends sessions tells it. */
  sessionCache: SessionCache;
  /** Base address for links in mail. */
  publicUrl: string;
  signupConfirmation: boolean;
  /** Host names answered besides IP addresses and loopback names; any other `Host` is refused. */
  allowedHosts: string[];
  /** Origins the app's pages may connect to besides their own. */
  appConnectOrigins: string[];
  /** Model providers per capability. */
  providers: Providers;
  /** How each capability's last provider call ended. */
  callOutcomes: CallOutcomes;
  /** Server functions beyond the assistant's own (tests add theirs here). */
  functions: Record<string, ServerFunction>;
  now: () => Date;
  /** Work that runs after its request is answered; the server waits for it before closing. */
  background: BackgroundTasks;
  /** The threads every password hash runs on, so hashing is bounded server-wide. */
  hashPool: HashPool;
  /** The threads that read and chunk uploaded documents off the event loop. */
  documentReaders: DocumentReaders;
  log: Log;
  /** The built app (`dist/web`), served at `/`; none serves a page saying it is not built. */
  appDir?: string;
  /** Overrides of the auth rate limits (benchmarks and tests). */
  authLimits?: Partial<AuthLimits>;
}
