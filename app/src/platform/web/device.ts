/** System information and small device services of a browser. */
import type { AppProperties, DevicePort, SystemInfo } from '../../core/platform/ports.ts';
import { openableUrl } from './safe-url.ts';

/** The status bar height: the top safe-area inset where the page runs edge to edge, else 0. */
export function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return Math.round(value);
}

export function browserSystemInfo(platform = 'web'): SystemInfo {
  return {
    platform,
    statusBarHeight: safeAreaTop(),
    windowWidth: typeof window === 'undefined' ? 0 : window.innerWidth,
    windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
    pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio,
    language: typeof navigator === 'undefined' ? 'zh-CN' : navigator.language,
  };
}

/** The version of this build (version name and build number are build settings). */
export function buildAppProperties(): AppProperties {
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
  return { version: env.VITE_APP_VERSION ?? '1.0.0', versionCode: env.VITE_APP_VERSION_CODE ?? '100' };
}

export async function writeClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      /* fall back below (no permission, insecure origin) */
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('setClipboardData:fail');
}

export function createWebDevice(): DevicePort {
  const orientation = typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }) : undefined;
  return {
    async systemInfo() {
      return browserSystemInfo('web');
    },
    async appProperties() {
      return buildAppProperties();
    },
    // Only where the Screen Orientation API offers locking (mostly full-screen or installed web apps).
    lockOrientation: typeof orientation?.lock === 'function'
      ? async (o) => {
          await orientation.lock!(o);
        }
      : undefined,
    setClipboard: writeClipboard,
    async dial(phoneNumber) {
      window.location.href = `tel:${encodeURIComponent(String(phoneNumber).replace(/\s+/g, ''))}`;
    },
    async openDocument(url) {
      const safe = openableUrl(url);
      if (!safe) throw new Error('openDocument:fail not a web address');
      window.open(safe, '_blank', 'noopener');
    },
  };
}
