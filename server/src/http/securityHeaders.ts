import { secureHeaders } from 'hono/secure-headers';

/**
 * Headers every answer carries. Headers a route sets itself win (a signed file keeps its own sandbox policy).
 * HSTS is left to whatever terminates TLS in front of this plain-HTTP server.
 */
export const baseSecurityHeaders = () =>
  secureHeaders({ overwrite: false, strictTransportSecurity: false, xFrameOptions: 'DENY' });

/**
 * The app's pages: everything from their own origin (and the account and assistant origins the build names),
 * data and blob URLs only for pictures, sound and fonts, inline styles for the UI kit's positioning,
 * and no framing by anyone.
 */
export function appSecurityHeaders(connectOrigins: readonly string[]) {
  return secureHeaders({
    strictTransportSecurity: false,
    xFrameOptions: 'DENY',
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      mediaSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...connectOrigins],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'none'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  });
}
