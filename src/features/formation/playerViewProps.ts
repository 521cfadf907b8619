export interface PlayerViewProps {
  html: string;
  /** The video site's origin, the page's base address. */
  origin: string;
  hosts: { videoSite: string; thumbHost: string };
  /** Hands an address to the system's URL opener. */
  openOutside: (url: string) => void;
  title: string;
}
