/**
 * The web app manifest: what a phone's browser needs to install the client
 * (icons from assets/icon.svg, written by build/app-pictures.ts).
 */
export const webAppManifest = {
  id: '/',
  name: 'Quarvo',
  short_name: 'Quarvo',
  description: '二手房、新房、租房',
  lang: 'zh-Hans',
  start_url: '/',
  scope: '/',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  theme_color: '#FFFFFF',
  background_color: '#FFFFFF',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
