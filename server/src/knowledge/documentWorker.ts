import { serveJobs } from '../runtime/serveJobs.ts';
import { chunkDocument } from './chunkDocument.ts';

// Reading and chunking a large file takes a while; here it holds this thread, not the server's event loop.
serveJobs(chunkDocument);
