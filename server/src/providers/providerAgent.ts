import { Agent, interceptors } from 'undici';

/**
 * The connections to the providers: a keep-alive pool per origin (undici's Agent keeps one for each), shared by
 * every call, so a call reuses an open connection instead of connecting (and for hosted APIs, shaking hands)
 * again. Redirects are followed as fetch follows them, a key never sent on to another origin.
 */
export const providerAgent = new Agent().compose(interceptors.redirect({ maxRedirections: 20 }));
