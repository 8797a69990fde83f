/**
 * The profile: name, organisation, years in the trade, avatar and business
 * licence picture, saved together; and signing out.
 */
import { reactive } from 'vue';
import { createPermissionExplainer } from '../../core/permission.ts';
import { pickAndUploadPicture } from '../../core/pick-picture.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { FROM_OPENED } from '../../core/navigator.ts';
import { LOGIN_ROUTE, REAL_NAME_ROUTE, UPDATE_MOBILE_ROUTE } from './routes.ts';

/**
 * pickAndUpload compares only with licence; a kind of any other value replaces the avatar.
 */
export const PictureKind = { avatar: 1, licence: 2 } as const;

/**
 * Drives the ProfileField type, the initial state and the loading loop. save names its fields one
 * by one, so a field added here has to be added there as well.
 */
const FIELDS = ['avatar', 'username', 'real_name', 'idcard', 'career', 'organ', 'life', 'company_image'] as const;
type ProfileField = (typeof FIELDS)[number];

export function useProfileScreen(ctx: ScreenContext) {
  const state = reactive(Object.fromEntries(FIELDS.map((f) => [f, ''])) as Record<ProfileField, string>);
  const explainer = createPermissionExplainer(ctx.platform.permission, { onRefused: (t) => ctx.notify.error(t) });
  const mobile = () => String(ctx.session.state.userInfo.mobile ?? '');
  /** "已认证" once the user's face matched the name and number they gave */
  const verified = () => Number(ctx.session.state.userInfo.is_real) === 1;

  /** The real-name verification; the name and number it verified replace the form's, which a save would otherwise send back. */
  function openRealName() {
    return ctx.nav.navigateTo(REAL_NAME_ROUTE, {
      events: {
        [FROM_OPENED]: (identity: { real_name?: string; idcard?: string }) => {
          state.real_name = String(identity?.real_name ?? state.real_name);
          state.idcard = String(identity?.idcard ?? state.idcard);
        },
      },
    });
  }

  function onLoad() {
    const user = ctx.session.state.userInfo as Record<string, unknown>;
    for (const f of FIELDS) state[f] = user[f] == null ? '' : String(user[f]);
  }

  /** Picks and uploads a new avatar (kind 1) or licence picture (kind 2); saved only with "保存". */
  function choosePicture(kind: number) {
    return explainer.showView('STORAGE', () => { void pickAndUpload(kind); });
  }

  async function pickAndUpload(kind: number) {
    // a cancelled pick or a failed upload leaves the old picture
    const url = await pickAndUploadPicture(ctx);
    if (!url) return;
    if (kind === PictureKind.licence) state.company_image = url;
    else state.avatar = url;
  }

  async function save() {
    try {
      const res = await ctx.api.profile({
        avatar: state.avatar,
        username: state.username,
        career: state.career,
        real_name: state.real_name,
        idcard: state.idcard,
        organ: state.organ,
        life: state.life,
        company_image: state.company_image,
      });
      ctx.notify.success(res.msg || '保存成功');
    } catch {
      // a network failure leaves the form as it is
    }
  }

  function logout() {
    ctx.session.logout();
    void ctx.nav.reLaunch(LOGIN_ROUTE);
  }

  return {
    state,
    explainer,
    mobile,
    verified,
    onLoad,
    choosePicture,
    save,
    logout,
    openUpdateMobile: () => ctx.nav.navigateTo(UPDATE_MOBILE_ROUTE),
    openRealName,
  };
}

export type ProfileScreen = ReturnType<typeof useProfileScreen>;
