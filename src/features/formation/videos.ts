import { DEFAULT_TRAINING, type TrainingConfig } from '../../core/config';
import { esc } from '../printing/invoiceHtml';

// The maker's tutorial videos: their titles and badges are built in (shown in French in every
// language); their ids and the video service's hosts come from the build's settings.

export interface _Video {
  readonly id: string;
  readonly title: string;
  readonly label: string;
}

const LIST: readonly Omit<_Video, 'id'>[] = [
  {
    title: 'Installation logiciel de gestion commercial gratuitement de KORVELT 26 juste en 3 minutes',
    label: 'Installation',
  },
  { title: 'Leçon 1 de gestion commercial | Tableau de bord', label: 'Leçon 1' },
  { title: 'Leçon 2 de gestion commercial | Produit & Marque', label: 'Leçon 2' },
  { title: 'Leçon 03 de gestion commercial | Factures & Ventes', label: 'Leçon 3' },
];

/** The four videos in screen order, with the ids of the settings. */
export function trainingVideos(config: TrainingConfig = DEFAULT_TRAINING): _Video[] {
  return LIST.map((v, i) => ({ ...v, id: config.videoIds[i] ?? '' }));
}

/** A video id of the service: exactly 11 letters, digits, "-" or "_". */
export function isVideoId(id: string): boolean {
  return /^[A-Za-z0-9_-]{11}$/.test(id);
}

type Hosts = Pick<TrainingConfig, 'videoSite' | 'thumbHost'>;

export const siteOrigin = (hosts: Hosts = DEFAULT_TRAINING) => `https://${hosts.videoSite}`;

/** Null for an id that is not usable: no address is ever built from one. */
export function thumbUrl(id: string, hosts: Hosts = DEFAULT_TRAINING): string | null {
  return isVideoId(id) ? `https://${hosts.thumbHost}/vi/${id}/hqdefault.jpg` : null;
}

export function watchUrl(id: string, hosts: Hosts = DEFAULT_TRAINING): string | null {
  return isVideoId(id) ? `${siteOrigin(hosts)}/watch?v=${id}` : null;
}

export function embedUrl(id: string, hosts: Hosts = DEFAULT_TRAINING): string | null {
  if (!isVideoId(id)) return null;
  const origin = siteOrigin(hosts);
  return `${origin}/embed/${id}?autoplay=1&rel=0&modestbranding=1&playsinline=1&origin=${origin}`;
}

/** The player page for a video id, or null when the id is not usable. */
export function _playerHtml(
  id: string,
  hosts: Hosts = DEFAULT_TRAINING,
  offlineText?: string,
): string | null {
  const src = embedUrl(id, hosts);
  if (src === null) return null;
  return (
    '<!DOCTYPE html><html><head>' +
    '<meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}' +
    'iframe{border:0;position:absolute;inset:0;width:100%;height:100%}' +
    (offlineText === undefined ? '' : OFFLINE_STYLE) +
    '</style>' +
    '</head><body>' +
    `<iframe id="player" src="${esc(src)}" allow="${PLAYER_FRAME_ALLOW}" allowfullscreen></iframe>` +
    (offlineText === undefined ? '' : offlinePart(offlineText)) +
    '</body></html>'
  );
}

const OFFLINE_STYLE =
  '#offline{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;' +
  'padding:16px;color:#fff;font:16px sans-serif;text-align:center}#offline[hidden]{display:none}';

/**
 * Without a network the embedded player would show the browser's own error page: the page says
 * in the app's words that the video cannot be loaded, and loads it once the network is back.
 */
function offlinePart(text: string): string {
  return (
    `<div id="offline" role="alert" hidden>${esc(text)}</div>` +
    '<script>(function(){var f=document.getElementById("player"),o=document.getElementById("offline"),' +
    'src=f.getAttribute("src"),was=navigator.onLine;function show(){var on=navigator.onLine;' +
    'o.hidden=on;f.style.visibility=on?"visible":"hidden";if(on&&!was)f.setAttribute("src",src);was=on}' +
    'addEventListener("online",show);addEventListener("offline",show);show()})();</script>'
  );
}

export type NavigationDecision = 'load' | 'open-outside' | 'block';

/**
 * What the player's HTML view does with a navigation. The page itself loads once, under the
 * site's address (iOS asks about that first load, Android does not); a frame may load only the
 * embed player; a link anywhere else (the service's logo, an end screen, the site's own home
 * page) goes to the system's URL opener instead of taking the view over, and an address of any
 * other scheme (`intent:`, `market:`, `javascript:`) goes nowhere. Android does not tell which
 * frame navigates (`isTopFrame` undefined): there the embed player is let through wherever it
 * loads.
 */
export function decideNavigation(
  url: string,
  isTopFrame: boolean | undefined,
  shown: boolean,
  hosts: Hosts = DEFAULT_TRAINING,
): NavigationDecision {
  const origin = siteOrigin(hosts);
  const isEmbed = url.startsWith(`${origin}/embed/`);
  if (url === 'about:blank' || url === 'about:srcdoc') return 'load';
  if (isTopFrame === false) return isEmbed ? 'load' : 'block';
  if (!shown && (url === origin || url === `${origin}/`)) return 'load';
  if (isTopFrame === undefined && isEmbed) return 'load';
  return /^https?:\/\//i.test(url) ? 'open-outside' : 'block';
}

const FRAME_RIGHTS = 'allow-scripts allow-presentation allow-popups allow-popups-to-escape-sandbox';

/**
 * The sandbox of the browser build's player frame, which holds the embed page itself. The
 * video service refuses to play in a frame without an origin of its own, so a frame of another
 * host keeps its origin (`allow-same-origin`): scripts there still cannot reach the app, whose
 * origin differs. A frame of the app's own origin never gets it, since with scripts it could
 * lift its own sandbox. No right to navigate the app's window in either case.
 */
export function playerFrameSandbox(src: string, appOrigin: string): string {
  let origin: string;
  try {
    const url = new URL(src);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return FRAME_RIGHTS;
    origin = url.origin;
  } catch {
    return FRAME_RIGHTS;
  }
  return origin !== appOrigin ? `allow-same-origin ${FRAME_RIGHTS}` : FRAME_RIGHTS;
}

/** What the embed frame may use: autoplay, as the embed address asks, and full screen. */
export const PLAYER_FRAME_ALLOW = 'autoplay; encrypted-media; picture-in-picture; fullscreen';
