/**
 * `AddRoomDialog`: the room number, floor area and price of a new room.
 * "保存" checks them in that order and reports them through "confirm"; the
 * dialog closes unless the receiver answers false (the service refused the
 * room), so what was typed stays to be corrected.
 */
import { reactive } from 'vue';

export interface RoomInput {
  name: string;
  space: string;
  price: string;
}

export interface AddRoomDialogOptions {
  toast(text: string): void;
  confirm(room: RoomInput): void | boolean | Promise<boolean>;
}

export function useAddRoomDialog(opts: AddRoomDialogOptions) {
  const state = reactive({ show: false, name: '', space: '', price: '' });

  function open() {
    state.name = '';
    state.space = '';
    state.price = '';
    state.show = true;
  }

  function close() {
    state.show = false;
  }

  async function save() {
    if (state.name === '') return opts.toast('请填写房间号');
    if (state.space === '') return opts.toast('请填写面积');
    if (state.price === '') return opts.toast('请填写价格');
    if ((await opts.confirm({ name: state.name, space: state.space, price: state.price })) !== false) close();
  }

  return { state, open, close, save };
}
