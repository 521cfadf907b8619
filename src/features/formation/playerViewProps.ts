export interface PlayerViewProps {
  /** The player page, for the native view. */
  html: string;
  /** The embed address, which the browser build frames directly. */
  embed: string;
  /** The video site's origin, the page's base address. */
  origin: string;
  hosts: { videoSite: string; thumbHost: string };
  /** Hands an address to the system's URL opener. */
  openOutside: (url: string) => void;
  title: string;
}
