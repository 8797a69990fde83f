/*
 * Drives the signature screen, the seal list and the seal form against a test context whose
 * platform records canvas, permission and upload activity instead of performing it. Each of these
 * screens reports to its opener over the channel under `FROM_OPENED`, and `answersOf` collects
 * those reports. The cases check what is answered and when the screen goes back, and that a
 * refused or failed action answers nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError } from '../../../test/testing.ts';
import { FROM_OPENED } from '../../core/navigator.ts';
import { useSignatureScreen } from './signature-screen.ts';
import { useSealListScreen } from './seal-list-screen.ts';
import { sealSizeAllowed, useSealAddScreen } from './seal-add-screen.ts';
import { SEAL_ADD_ROUTE } from './routes.ts';

const ok = (data: unknown, msg = '') => ({ code: 1, msg, data });
/**
 * `as const` keeps `is_status` typed as the literal 0 instead of widening it to number.
 */
const seal = (id: number) => ({ id, name: `合同章${id}`, image: `http://test.local/uploads/${id}.png`, is_status: 0 as const });
/**
 * Has to be called before the action under test, since it collects only what is emitted from then
 * on. The returned array is filled in place, so it can be read later.
 */
const answersOf = (t: ReturnType<typeof createTestContext>) => {
  const answers: unknown[] = [];
  t.ctx.channel.on(FROM_OPENED, (d) => answers.push(d));
  return answers;
};

// Undoes the fake clock of the last case even when that case fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the hand-signature screen', () => {
  it('writes across the long side with a black 10-pixel pen, and passes clear and undo to the canvas', async () => {
    const t = createTestContext({ signedIn: { id: 1 } });
    const m = await t.open(useSignatureScreen);
    // An empty object is enough as the host, because `mountCanvas` only hands it to the platform's
    // `create`.
    m.mountCanvas({} as HTMLElement);
    expect(t.records.signatureSettings).toEqual([{ penColor: '#000000', penSize: 10, smoothing: true, landscape: true, disableScroll: true }]);
    expect(m.state.buttons).toEqual(['取消', '清空', '撤消', '保存']);
    // The handlers are looked up by the button's caption, as in `actions`, so a changed caption
    // breaks this call.
    m.actions.清空();
    m.actions.撤消();
    // Unloading has to destroy the canvas, which accounts for the last record expected.
    m.onUnload();
    expect(t.records.signature).toEqual(['create', 'clear', 'undo', 'destroy']);
  });

  it('saves the drawing compressed to width 150 at quality 80 and answers its local address', async () => {
    const t = createTestContext({ signedIn: { id: 1 } });
    const answers = answersOf(t);
    const m = await t.open(useSignatureScreen);
    m.mountCanvas({} as HTMLElement);
    await m.save();
    expect(t.records.signature).toEqual(['create', 'export', 'compress blob:signature-1.png q80 w150']);
    // The answer is the compressed picture's address, marked by the `#w150` ending, and not the
    // exported one's.
    expect(answers).toEqual([{ url: 'blob:signature-1.png#w150' }]);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateBack', delta: 1 });
  });

  it('refuses to save an untouched or wiped canvas with "请先签名", exporting and answering nothing', async () => {
    // `signatureDrawn: false` makes the canvas report itself empty, the state that `save` checks
    // before exporting.
    const t = createTestContext({ signedIn: { id: 1 }, platform: { signatureDrawn: false } });
    const answers = answersOf(t);
    const m = await t.open(useSignatureScreen);
    m.mountCanvas({} as HTMLElement);
    await m.save();
    expect(t.records.toasts).toEqual(['请先签名']);
    expect(t.records.signature).toEqual(['create']);
    expect([answers, t.navigations]).toEqual([[], []]);
  });

  it('goes back without an answer on "取消"', async () => {
    const t = createTestContext({ signedIn: { id: 1 } });
    const answers = answersOf(t);
    const m = await t.open(useSignatureScreen);
    // No canvas was mounted, and `cancel` needs none.
    m.cancel();
    expect(answers).toEqual([]);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateBack', delta: 1 });
  });
});

describe('the seal list', () => {
  it('hands the tapped seal to the opener', async () => {
    const t = createTestContext({ signedIn: { id: 1 }, replies: { signetList: ok([seal(2), seal(1)]) } });
    const answers = answersOf(t);
    const m = await t.open(useSealListScreen);
    expect(m.seals.rows.map((s) => s.id)).toEqual([2, 1]);
    m.choose(m.seals.rows[1]!);
    // The seal is wrapped in `data`, while the signature screen answers with `url`; an opener has
    // to tell the two shapes apart.
    expect(answers).toEqual([{ data: seal(1) }]);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateBack', delta: 1 });
  });

  it('deletes by id and reloads; a failed deletion leaves the list', async () => {
    // Replies are used in turn: the list first holds both seals and after the reload only seal 1,
    // while the second deletion fails.
    const t = createTestContext({
      signedIn: { id: 1 },
      replies: { signetList: [ok([seal(2), seal(1)]), ok([seal(1)])], signetDel: [ok(null), networkError()] },
    });
    const m = await t.open(useSealListScreen);
    await m.deleteSeal(m.seals.rows[0]!);
    await t.settle();
    expect(m.seals.rows.map((s) => s.id)).toEqual([1]);
    await m.deleteSeal(m.seals.rows[0]!);
    await t.settle();
    expect(m.seals.rows.map((s) => s.id)).toEqual([1]);
    // No list request follows the second deletion, because `deleteSeal` reloads only after code 1.
    expect(t.calls.map((c) => [c.name, c.fields])).toEqual([
      ['signetList', { page: '1', limit: '10' }], ['signetDel', { id: '2' }], ['signetList', { page: '1', limit: '10' }], ['signetDel', { id: '1' }],
    ]);
    // Neither outcome shows a toast: success is seen in the reloaded list, and a failure is only
    // logged.
    expect(t.records.toasts).toEqual([]);
  });

  it('reloads when the seal form answers', async () => {
    const t = createTestContext({ signedIn: { id: 1 }, replies: { signetList: ok([]) } });
    const m = await t.open(useSealListScreen);
    await m.openAdd();
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: SEAL_ADD_ROUTE });
    // The list's handler ignores the payload and reloads on any answer.
    t.nav.stack.at(-1)!.channel.emit(FROM_OPENED, { data: 'refresh' });
    await t.settle();
    expect(t.calls.filter((c) => c.name === 'signetList')).toHaveLength(2);
  });
});

describe('the seal form', () => {
  // `size` is given apart from the one-byte blob, so the limit can be tested without a large file;
  // the form checks this field and not the blob.
  const picture = (size: number) => ({ path: 'blob:seal', file: new Blob(['x']), name: 'seal.png', size });

  // The limit itself passes, as 2,048,000 / 1000 / 1024 is exactly 2, and one byte more fails.
  it.each([
    [2_048_000, true],
    [2_048_001, false],
  ])('a picture of %i bytes is accepted: %s', async (size, accepted) => {
    expect(sealSizeAllowed(size)).toBe(accepted);
    const t = createTestContext({ signedIn: { id: 1 }, platform: { pickedImages: [picture(size)] } });
    const m = await t.open(useSealAddScreen);
    await m.pickImage();
    // `pickImage` does not wait for the choice and upload that its callback starts, so they are
    // let finish here.
    await t.settle();
    // Permission is asked before a picture is chosen, so the record is the same whether the size
    // is accepted or not.
    expect(t.records.permissions).toEqual(['android.permission.READ_EXTERNAL_STORAGE']);
    if (accepted) {
      expect(t.records.uploads).toHaveLength(1);
      expect(m.state.form.image).toBe('http://test.local/uploads/test-1.png');
      expect(t.records.toasts).toEqual([]);
    } else {
      expect(t.records.uploads).toEqual([]);
      expect(m.state.form.image).toBe('');
      expect(t.records.toastOptions).toEqual([{ title: '文件大小需≤2MB，请重新选择', icon: 'none', duration: 2000 }]);
    }
  });

  it('sends the fields as they are and, when added, answers "refresh" and goes back after 500 ms', async () => {
    vi.useFakeTimers();
    const t = createTestContext({
      signedIn: { id: 1 },
      replies: { setSignet: [{ code: 0, msg: '请填写标题' }, ok({ id: 3 }, '添加成功')] },
    });
    const answers = answersOf(t);
    const m = await t.open(useSealAddScreen);
    // Both fields are still blank: the form does not check them itself and leaves the refusal to
    // the service.
    await m.save();
    m.state.form.name = '合同专用章';
    m.state.form.image = 'http://test.local/uploads/a.png';
    await m.save();
    expect(t.calls.map((c) => c.fields)).toEqual([{ name: '', image: '' }, { name: '合同专用章', image: 'http://test.local/uploads/a.png' }]);
    expect(t.records.toasts).toEqual(['请填写标题', '添加成功']);
    // A single answer after two saves shows that the refused one told the opener nothing.
    expect(answers).toEqual([{ data: 'refresh' }]);
    // The opener has its answer by now, but going back waits for the timer.
    expect(t.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });
});
