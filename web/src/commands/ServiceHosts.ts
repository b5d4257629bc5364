/** The host names of the outside services that commands open; the app's build settings give them. */
export interface ServiceHosts {
  youtube: string;
  spotify: string;
  appStore: string;
  playStore: string;
  appleMaps: string;
  googleMaps: string;
  googleCalendar: string;
  googleSearch: string;
  whatsApp: string;
  instagram: string;
  gmail: string;
  twitter: string;
  facebook: string;
  telegram: string;
  messenger: string;
  netflix: string;
  googleContacts: string;
}
