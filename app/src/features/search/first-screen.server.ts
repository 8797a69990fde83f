/**
 * The service's side of the drawn first screen (see first-screen.ts), built
 * for Node beside the client (`dist-ssr/`): the requests to ask, and the
 * client's page with the screen drawn in.
 *
 * The page it returns, against the built index.html:
 * - the style sheets of the page and of the home screen's code are written
 *   into it (a disabled link of each tells the client's loader they are
 *   there), so the first paint waits for no other file;
 * - the first card's picture is asked for from the head;
 * - the client's scripts start once that picture has arrived (or failed),
 *   so they do not share the line with it;
 * - the drawn screen lies over the client's page, which stays hidden until
 *   the client removes the copy; a visitor whose chosen city is another one
 *   never sees the copy.
 */
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { AreaRecord } from '@quarvo/protocol';
import { SESSION_KEY } from '../../core/session.ts';
import type { DrawnFirstScreen, FirstScreenModule } from '../../drawn-pages.ts';
import FirstScreen from './FirstScreen.vue';
import {
  FIRST_SCREEN_CITY_COOKIE, FIRST_SCREEN_CLASS, FIRST_SCREEN_DATA_ID, FIRST_SCREEN_ID, firstScreenRequests, firstScreenRows,
  type FirstScreenReply,
} from './first-screen.ts';

export { firstScreenRequests, FIRST_SCREEN_CITY_COOKIE };
export type { FirstScreenReply, FirstScreenRequest } from './first-screen.ts';

const STYLE_LINK = /<link rel="(?:stylesheet|preload" as="style)"[^>]*? href="([^"]+\.css)"[^>]*>\s*/g;
const MODULE_SCRIPT = /<script type="module"[^>]*? src="([^"]+)"[^>]*><\/script>\s*/g;
const MODULE_PRELOAD = /<link rel="modulepreload"[^>]*? href="([^"]+)"[^>]*>\s*/g;

const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
/** JSON inside a script element: nothing in it can close the element */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/** The loader: drops the copy for another city, then starts the client once the first picture is in. */
function loaderScript(city: string, scripts: string[], preloads: string[]): string {
  return `(function(){var d=document,e=d.documentElement;
function drop(){var s=d.getElementById(${JSON.stringify(FIRST_SCREEN_ID)});if(s)s.remove();e.classList.remove(${JSON.stringify(FIRST_SCREEN_CLASS)});}
try{var c=(JSON.parse(localStorage.getItem(${JSON.stringify(SESSION_KEY)})||'{}')||{}).city;if(c&&c.id!=null&&String(c.id)!==${JSON.stringify(city)})drop();}catch(x){}
var go=false;function start(){if(go)return;go=true;
${JSON.stringify(preloads)}.forEach(function(h){var l=d.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;d.head.appendChild(l);});
${JSON.stringify(scripts)}.forEach(function(h){var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=h;d.head.appendChild(s);});}
var p=d.querySelector('#${FIRST_SCREEN_ID} img');
if(!p||p.complete||!d.getElementById(${JSON.stringify(FIRST_SCREEN_ID)}))start();else{p.addEventListener('load',start);p.addEventListener('error',start);setTimeout(start,3000);}})();`;
}

/**
 * The page with the first screen drawn from the replies asked for `city`
 * (none: no city chosen), or null when the page is not the built one this
 * knows (the service then sends it as it is). `readStyle` gives a style
 * sheet of the build by its address.
 */
export async function renderFirstScreen(
  page: string, replies: FirstScreenReply[], readStyle: (href: string) => string | null, chosen: Partial<AreaRecord> = {},
): Promise<DrawnFirstScreen | null> {
  const city = chosen.id === undefined || chosen.id === null ? '' : String(chosen.id);
  const scripts = [...page.matchAll(MODULE_SCRIPT)].map((m) => m[1]!);
  if (!scripts.length || !page.includes('<div id="app"></div>')) return null;
  const preloads = [...page.matchAll(MODULE_PRELOAD)].map((m) => m[1]!);
  const styles: string[] = [];
  for (const m of page.matchAll(STYLE_LINK)) {
    const text = readStyle(m[1]!);
    if (text === null) return null;
    styles.push(`<style>${text.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="${attr(m[1]!)}" disabled>`);
  }

  const rows = firstScreenRows(replies);
  const markup = await renderToString(createSSRApp({ render: () => h(FirstScreen, { rows, city: chosen }) }));
  const picture = rows[0]?.image;
  const script = loaderScript(city, scripts, preloads);

  const head = [
    picture ? `<link rel="preload" as="image" href="${attr(String(picture))}" fetchpriority="high">` : '',
    ...styles,
    `<style>#${FIRST_SCREEN_ID}{position:fixed;inset:0;z-index:3000;overflow:hidden;background:#f7f8fa}html.${FIRST_SCREEN_CLASS} #app{visibility:hidden}#${FIRST_SCREEN_ID} .van-image__loading{display:none}</style>`,
  ].join('');
  const body = `<div id="${FIRST_SCREEN_ID}">${markup}</div>`
    + `<script type="application/json" id="${FIRST_SCREEN_DATA_ID}">${scriptJson({ city, replies })}</script>`
    + `<div id="app"></div><script>${script}</script>`;

  const html = page
    .replace(MODULE_SCRIPT, '').replace(MODULE_PRELOAD, '').replace(STYLE_LINK, '')
    .replace('<html ', `<html class="${FIRST_SCREEN_CLASS}" `)
    .replace('</title>', `</title>${head}`)
    .replace('<div id="app"></div>', () => body);
  return { html, script };
}

// the module as the service loads it (server/src/delivery/first-screen.ts reads it by this interface)
const contract = { FIRST_SCREEN_CITY_COOKIE, firstScreenRequests, renderFirstScreen } satisfies FirstScreenModule;
void contract;
