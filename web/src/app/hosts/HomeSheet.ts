/**
 * The drawers, sheets and overlays the home screen opens, one at a time. Each one's host is listed in `panelHosts`,
 * which must name every sheet here; it lives apart from that list so the home state can name a sheet without
 * reaching the hosts.
 */
export type HomeSheet =
  | 'drawer'
  | 'profileMenu'
  | 'settings'
  | 'account'
  | 'storage'
  | 'dataControls'
  | 'workspace'
  | 'liveVision'
  | 'screenShare';
