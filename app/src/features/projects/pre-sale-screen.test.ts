/*
 * Tests the presale model and the add-room dialog by calling their methods and reading state,
 * recorded requests and toasts. The helper open() builds a new scripted context and starts the
 * screen for project 9; a test can replace its default replies and script the answers to the
 * delete prompts. Once ready resolves the first loads are done, so later request counts include
 * them. One test wires the dialog to addRoom, whose answer decides whether it closes.
 */
import { describe, expect, it } from 'vitest';
import type { BuildingRecord, FloorRecord } from '@quarvo/protocol';
import { createTestContext, type ReplyScript } from '../../../test/testing.ts';
import { useAddRoomDialog, type RoomInput } from './add-room-dialog.ts';
import { usePreSaleScreen } from './pre-sale-screen.ts';
import { PRESALE_ROUTE, WUZHENG_ROUTE } from './routes.ts';

const BUILDINGS: BuildingRecord[] = [
  { id: 1, name: '1号楼', child: [{ id: 11, name: '1单元', no: 2 }, { id: 12, name: '2单元', no: 0 }] },
  { id: 2, name: '2号楼', child: [{ id: 21, name: '1单元', no: 0 }] },
  { id: 3, name: '3号楼', child: [] },
];
const room = (id: number, name: string) => ({ id, name, space: 89.5, price: 120, status: 0 });
/**
 * Keyed by unit id. Unit 12 has a single floor, so floor index 1 points past its end, while unit
 * 21 has a second floor for that kept index to land on.
 */
const FLOORS: Record<string, FloorRecord[]> = {
  11: [{ id: 111, name: '1层', child: [room(1, '101'), room(2, '102')] }, { id: 112, name: '2层', child: [room(3, '201')] }],
  12: [{ id: 121, name: '1层', child: [] }],
  21: [{ id: 211, name: '1层', child: [room(4, '101')] }, { id: 212, name: '2层', child: [room(5, '202')] }],
};

/**
 * Modal answers are used in order: [false, true, true] declines the first prompt and accepts the
 * next two. The given replies are spread last, so they replace defaults of the same name.
 */
function open(replies: Partial<Record<'newHourseJoint' | 'newHourseJointRoom' | 'newHourseLh' | 'newHourseDy' | 'newHourseLc' | 'newHourseRoom' | 'newHoursePresaleDel', ReplyScript>> = {}, modal?: boolean[]) {
  const t = createTestContext({
    route: PRESALE_ROUTE, signedIn: { id: 1, is_sales: 1 }, platform: { modal },
    replies: {
      newHourseJoint: { code: 1, data: BUILDINGS },
      newHourseJointRoom: (f) => ({ code: 1, data: FLOORS[f.dy_id] ?? [] }),
      newHourseLh: { code: 1, msg: '添加成功' },
      newHourseDy: { code: 1, msg: '添加成功，1单元已存在，已跳过' },
      newHourseLc: { code: 1, msg: '添加成功' },
      newHourseRoom: { code: 1, msg: '添加成功' },
      newHoursePresaleDel: { code: 0, msg: '该房间已被预订或已售出，不能删除' },
      ...replies,
    },
  });
  return { t, ready: t.open(usePreSaleScreen, { id: '9' }) };
}
type T = ReturnType<typeof open>['t'];
/**
 * Recorded fields are compared as text: the model passes unit id 11 as a number, and the
 * expectation reads '11'.
 */
const sent = (t: T, name: string) => t.calls.filter((c) => c.name === name).map((c) => c.fields);

describe('the presale screen', () => {
  it('loads the buildings, the first building\'s units and the first unit\'s floors and rooms', async () => {
    const { t, ready } = open();
    const m = await ready;
    expect(sent(t, 'newHourseJoint')).toEqual([{ hourse_id: '9' }]);
    expect(sent(t, 'newHourseJointRoom')).toEqual([{ hourse_id: '9', dy_id: '11' }]);
    expect(m.state.units.map((u) => u.name)).toEqual(['1单元', '2单元']);
    expect(m.state.rooms.map((r) => r.name)).toEqual(['101', '102']);
  });

  it('a project without buildings, or a building without units, empties the lists without a floor request', async () => {
    const { t, ready } = open({ newHourseJoint: { code: 1, data: [] } });
    const m = await ready;
    expect(sent(t, 'newHourseJointRoom')).toEqual([]);
    expect([m.state.units, m.state.floors, m.state.rooms]).toEqual([[], [], []]);

    const other = open();
    const n = await other.ready;
    // The argument is a position, not an id: index 2 is building 3, whose empty child list makes
    // loadFloors clear floors and rooms without a request. The one request counted below is the
    // opening load.
    await n.selectBuilding(2);
    expect([n.state.units, n.state.floors, n.state.rooms]).toEqual([[], [], []]);
    expect(sent(other.t, 'newHourseJointRoom')).toHaveLength(1);
  });

  it('selecting another building takes its first unit and reloads the floors, keeping the floor position', async () => {
    const { t, ready } = open();
    const m = await ready;
    m.selectFloor(1);
    expect(m.state.rooms.map((r) => r.name)).toEqual(['201']);
    // Index 1 selects nothing in unit 12, so rooms are empty for the moment. The index is left
    // alone because the unit differs from the one last loaded, and building 2 then shows its
    // second floor.
    await m.selectUnit(1);
    await m.selectBuilding(1);
    expect(m.state.unitIndex).toBe(0);
    expect(sent(t, 'newHourseJointRoom').at(-1)).toEqual({ hourse_id: '9', dy_id: '21' });
    expect(m.state.floorIndex).toBe(1);
    expect(m.state.rooms.map((r) => r.name)).toEqual(['202']);
  });

  it('the add dialogs send the typed value and its name, show the reply, reload and close', async () => {
    const { t, ready } = open();
    const m = await ready;
    m.openDialog('building');
    await m.confirmDialog();
    expect(sent(t, 'newHourseLh')).toEqual([]);
    expect(m.state.dialog).toBe('building');

    m.state.input = '3';
    await m.confirmDialog();
    expect(sent(t, 'newHourseLh')).toEqual([{ hourse_id: '9', name: '3号楼', value: '3' }]);
    expect(m.state.dialog).toBeNull();
    expect(sent(t, 'newHourseJoint')).toHaveLength(2);

    m.openDialog('unit');
    expect(m.state.input).toBe('');
    m.state.input = '1,3';
    await m.confirmDialog();
    expect(sent(t, 'newHourseDy')).toEqual([{ hourse_id: '9', name: '1,3单元', value: '1,3', lh_id: '1' }]);

    // Taken after the building and unit adds, which both reload the buildings. A floor add reloads
    // only the current unit's floors, so this count must not move.
    const joints = sent(t, 'newHourseJoint').length;
    m.openDialog('floor');
    m.state.input = '5';
    await m.confirmDialog();
    expect(sent(t, 'newHourseLc')).toEqual([{ hourse_id: '9', name: '5层', value: '5', lh_id: '1', dy_id: '11' }]);
    expect(sent(t, 'newHourseJoint')).toHaveLength(joints);
    expect(t.records.toasts).toEqual(['添加成功', '添加成功，1单元已存在，已跳过', '添加成功']);
  });

  it('a unit or floor without its parent sends nothing and says what is missing', async () => {
    const { t, ready } = open({ newHourseJoint: { code: 1, data: [] } });
    const m = await ready;
    m.openDialog('unit');
    m.state.input = '1';
    await m.confirmDialog();
    // The unit dialog is still open after its refusal; this replaces it and clears the input.
    m.openDialog('floor');
    m.state.input = '1';
    await m.confirmDialog();
    expect(m.openRoomDialog()).toBe(false);
    expect(t.records.toasts).toEqual(['请先添加楼号', '请先添加单元', '请先添加楼层']);
    expect([...sent(t, 'newHourseDy'), ...sent(t, 'newHourseLc'), ...sent(t, 'newHourseRoom')]).toEqual([]);
  });

  it('adds a room on the selected floor and reloads the floors', async () => {
    const { t, ready } = open();
    const m = await ready;
    m.selectFloor(1);
    expect(m.openRoomDialog()).toBe(true);
    await m.addRoom({ name: '203', space: '90', price: '150' });
    // The floor id comes from the selected position: index 1 in unit 11 is floor 112.
    expect(sent(t, 'newHourseRoom')).toEqual([{ hourse_id: '9', lh_id: '1', dy_id: '11', lc_id: '112', name: '203', space: '90', price: '150' }]);
    expect(sent(t, 'newHourseJointRoom')).toHaveLength(2);
    expect(t.records.toasts).toEqual(['添加成功']);
  });

  it('deleting asks with a red "删除", sends the level, shows the reply and reloads the buildings', async () => {
    const { t, ready } = open({}, [false, true, true]);
    const m = await ready;
    await m.remove('building', 1);
    expect(sent(t, 'newHoursePresaleDel')).toEqual([]);
    await m.remove('room', 2);
    await m.remove('floor', 112);
    expect(t.records.modals[0]).toMatchObject({ title: '提示', content: '是否确定删除当前内容？', confirmText: '删除', confirmColor: 'red' });
    expect(sent(t, 'newHoursePresaleDel')).toEqual([{ id: '2', type: '4' }, { id: '112', type: '3' }]);
    expect(t.records.toasts[0]).toBe('该房间已被预订或已售出，不能删除');
    // The opening load plus one per confirmed delete: remove reloads the buildings even after a
    // refusal, which the default reply with code 0 is.
    expect(sent(t, 'newHourseJoint')).toHaveLength(3);
  });

  it('keeps the chosen floor chosen when another floor is deleted, and the nearest one when it was itself', async () => {
    // A new array, reassigned by the delete reply, so the reload sees the shortened list while the
    // shared FLOORS stays unchanged for other tests.
    let floors11 = [...FLOORS[11]!, { id: 113, name: '3层', child: [room(6, '301')] }];
    const { t, ready } = open({
      newHourseJointRoom: (f) => ({ code: 1, data: f.dy_id === '11' ? floors11 : FLOORS[f.dy_id] ?? [] }),
      newHoursePresaleDel: (f) => {
        floors11 = floors11.filter((x) => String(x.id) !== f.id);
        return { code: 1, msg: '删除成功' };
      },
    }, [true, true]);
    const m = await ready;
    m.selectFloor(1);
    await m.remove('floor', 111);
    // Deleting floor 111 moves 112 from index 1 to 0. The unit is the same, so the reload finds
    // the chosen floor by id; keeping index 1 would have jumped to 113.
    expect(m.state.floors[m.state.floorIndex]!.name).toBe('2层');
    expect(m.state.rooms.map((r) => r.name)).toEqual(['201']);
    await m.remove('floor', 113);
    await m.remove('floor', 112);
    // With no floors left the clamp gives max(0, min(0, -1)) = 0, so the index does not turn
    // negative.
    expect([m.state.floorIndex, m.state.rooms]).toEqual([0, []]);
  });

  it('keeps a refused add\'s dialog open with what was typed, and shows the refusal', async () => {
    const { t, ready } = open({ newHourseLh: { code: 0, msg: '“123456789”过长，编号最多8位' }, newHourseRoom: { code: 0, msg: '101已存在' } });
    const m = await ready;
    m.openDialog('building');
    m.state.input = '123456789';
    await m.confirmDialog();
    expect([m.state.dialog, m.state.input]).toEqual(['building', '123456789']);
    expect(t.records.toasts).toEqual(['“123456789”过长，编号最多8位']);
    expect(sent(t, 'newHourseJoint')).toHaveLength(1);

    // The arrow must return addRoom's promise: the dialog stays open only when the awaited answer
    // is exactly false.
    const dialog = useAddRoomDialog({ toast: () => {}, confirm: (r) => m.addRoom(r) });
    dialog.open();
    Object.assign(dialog.state, { name: '101', space: '90', price: '150' });
    await dialog.save();
    expect([dialog.state.show, dialog.state.name]).toEqual([true, '101']);
    expect(t.records.toasts.at(-1)).toBe('101已存在');
  });

  it('opens the certificates and goes back on "确定"', async () => {
    const { t, ready } = open();
    const m = await ready;
    await m.openCertificates();
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: `${WUZHENG_ROUTE}?id=9` });
  });
});

describe('AddRoomDialog', () => {
  it('checks the room number, then the area, then the price, and reports the room', async () => {
    const toasts: string[] = [];
    const rooms: RoomInput[] = [];
    const d = useAddRoomDialog({ toast: (x) => toasts.push(x), confirm: (r) => { rooms.push(r); } });
    d.open();
    // These three calls need no await: a failed check toasts and returns before save reaches its
    // first await, so the toast is already recorded.
    d.save();
    d.state.name = '102';
    d.save();
    d.state.space = '89';
    d.save();
    expect(toasts).toEqual(['请填写房间号', '请填写面积', '请填写价格']);
    expect(d.state.show).toBe(true);
    d.state.price = '100';
    // This one must be awaited, because save closes the dialog only after awaiting confirm. The
    // callback returns undefined, which is not false and so counts as accepted.
    await d.save();
    expect(rooms).toEqual([{ name: '102', space: '89', price: '100' }]);
    expect(d.state.show).toBe(false);
    // Closing only hides the dialog; the old values are cleared on the next open.
    d.open();
    expect([d.state.name, d.state.space, d.state.price]).toEqual(['', '', '']);
  });
});
