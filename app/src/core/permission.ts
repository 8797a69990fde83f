/**
 * The permission explanation: while the system asks for a permission, a
 * pop-up at the top of the screen says what it is used for. A screen embeds
 * one explainer (PermissionExplainer.vue) and calls `showView(key, then)`.
 */
import { reactive } from 'vue';
import type { PermissionPort } from './platform/ports.ts';
import type { ScreenContext } from './screen.ts';

export interface PermissionTip {
  title: string;
  tips: string;
  describe: string;
  key: string;
  permission: string;
}

export const tipsConfig = {
  LOCATION: {
    title: '位置权限', tips: '用于获取当前位置信息等场景', describe: '获取位置信息',
    key: 'LOCATION', permission: 'android.permission.ACCESS_FINE_LOCATION',
  },
  CAMERA: {
    title: '相机/拍摄权限', tips: '用于拍照、录制视频等场景', describe: '拍摄照片和录制视频',
    key: 'CAMERA', permission: 'android.permission.CAMERA',
  },
  CAMERA_STORAGE: {
    title: '相机/拍摄/存储空间权限', tips: '用于拍照、上传照片等场景', describe: '拍摄照片、上传照片',
    key: 'STORAGE', permission: 'android.permission.CAMERA',
  },
  CAMERA_VIDEO_STORAGE: {
    title: '相机/拍摄/存储空间权限', tips: '用于拍摄视频、上传视频等场景', describe: '拍摄视频、上传视频',
    key: 'STORAGE', permission: 'android.permission.CAMERA',
  },
  STORAGE: {
    title: '存储空间/照片权限', tips: '用于上传文件、上传照片和视频等场景', describe: '上传文件和照片、视频',
    key: 'STORAGE', permission: 'android.permission.READ_EXTERNAL_STORAGE',
  },
  WRITE_STORAGE: {
    title: '存储空间/照片权限', tips: '用于保存图片到相册', describe: '用于保存图片到相册',
    key: 'WRITE_STORAGE', permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
  },
  RECORD_AUDIO: {
    title: '麦克风权限', tips: '用于发送语音等场景', describe: '录制音频',
    key: 'RECORD_AUDIO', permission: 'android.permission.RECORD_AUDIO',
  },
  CALL_PHONE: {
    title: '拨打电话权限', tips: '用于拨打电话等场景', describe: '拨打电话',
    key: 'CALL_PHONE', permission: 'android.permission.CALL_PHONE',
  },
} as const satisfies Record<string, PermissionTip>;

export type PermissionKey = keyof typeof tipsConfig;

export const PERMISSION_REFUSED = '权限被拒绝，请在系统设置中开启';

export interface PermissionExplainer {
  /** reactive: what the pop-up shows */
  readonly state: { visible: boolean; title: string; tips: string };
  /** explain the row's permission while it is asked for; `then` runs once it is granted */
  showView(key: PermissionKey | string, then: () => void): Promise<boolean>;
}

export function createPermissionExplainer(
  permission: PermissionPort,
  opts: { onRefused?: (text: string) => void } = {},
): PermissionExplainer {
  const state = reactive({ visible: false, title: '', tips: '' });
  return {
    state,
    async showView(key, then) {
      const row: PermissionTip | undefined = (tipsConfig as Record<string, PermissionTip>)[key];
      if (!row) {
        then();
        return true;
      }
      state.title = row.title;
      state.tips = row.tips;
      state.visible = true;
      let granted = false;
      try {
        granted = await permission.request(row.permission);
      } catch {
        granted = false;
      } finally {
        state.visible = false;
      }
      if (granted) then();
      else opts.onRefused?.(PERMISSION_REFUSED);
      return granted;
    },
  };
}

/** The explainer of a screen; a refusal is told in a toast. */
export function usePermissionExplainer(ctx: ScreenContext): PermissionExplainer {
  return createPermissionExplainer(ctx.platform.permission, { onRefused: (text) => ctx.notify.error(text) });
}
