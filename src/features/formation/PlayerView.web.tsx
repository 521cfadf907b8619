import { createElement } from 'react';

import type { PlayerViewProps } from './playerViewProps';

/**
 * The browser build's HTML view: a sandboxed frame holding the player page. Without
 * same-origin or top navigation rights the page can neither reach the app nor replace it;
 * links that open a window open a new tab.
 */
export function PlayerView({ html, title }: PlayerViewProps) {
  return createElement('iframe', {
    title,
    srcDoc: html,
    sandbox: 'allow-scripts allow-presentation allow-popups allow-popups-to-escape-sandbox',
    allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
    allowFullScreen: true,
    referrerPolicy: 'strict-origin-when-cross-origin',
    style: { position: 'absolute', inset: 0, border: 0, width: '100%', height: '100%', background: '#000' },
  });
}
