/*
 * Checks that the explanation is visible exactly while the permission request is pending, and that
 * the action runs only after a grant. The first test swaps in its own `request` to look at the
 * state from inside the call; the second lets the context refuse.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../test/testing.ts';
import { PERMISSION_REFUSED, tipsConfig, usePermissionExplainer } from './permission.ts';

describe('permission explainer', () => {
  it('explains the row while the system asks, then runs the action once granted', async () => {
    const t = createTestContext();
    const explainer = usePermissionExplainer(t.ctx);
    let shownWhileAsking: unknown = null;
    t.platform.permission.request = async (p) => {
      // Copied by spreading, because `state` is one reactive object whose `visible` is false again
      // by the time of the check.
      shownWhileAsking = { ...explainer.state, p };
      return true;
    };
    const then = vi.fn();
    await explainer.showView('STORAGE', then);
    expect(shownWhileAsking).toEqual({
      visible: true, title: '存储空间/照片权限', tips: '用于上传文件、上传照片和视频等场景', p: 'android.permission.READ_EXTERNAL_STORAGE',
    });
    expect(explainer.state.visible).toBe(false);
    expect(then).toHaveBeenCalledOnce();
  });

  it('does not run the action when refused, and says so', async () => {
    const t = createTestContext({ platform: { grantPermissions: false } });
    const then = vi.fn();
    await usePermissionExplainer(t.ctx).showView('STORAGE', then);
    expect(then).not.toHaveBeenCalled();
    expect(t.records.toasts).toEqual([PERMISSION_REFUSED]);
  });

  // `showView` requests the row's `permission`; `key` plays no part in that request.
  it('the combined camera rows share the storage key while asking for the camera', () => {
    for (const row of [tipsConfig.CAMERA_STORAGE, tipsConfig.CAMERA_VIDEO_STORAGE]) {
      expect(row).toMatchObject({ key: 'STORAGE', permission: 'android.permission.CAMERA' });
    }
  });
});
