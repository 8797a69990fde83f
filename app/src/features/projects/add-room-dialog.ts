/**
 * `AddRoomDialog`: the room number, floor area and price of a new room.
 * "保存" checks them in that order and reports them through "confirm".
 */
import { reactive } from 'vue';

export interface RoomInput {
  name: string;
  space: string;
  price: string;
}

export interface AddRoomDialogOptions {
  toast(text: string): void;
  confirm(room: RoomInput): void;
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

  function save() {
    if (state.name === '') return opts.toast('请填写房间号');
    if (state.space === '') return opts.toast('请填写面积');
    if (state.price === '') return opts.toast('请填写价格');
    opts.confirm({ name: state.name, space: state.space, price: state.price });
    close();
  }

  return { state, open, close, save };
}
