/**
 * The day and half-hour slot of a viewing, as the booking form and the
 * publisher's proposal choose them: today and the next 14 days, the slots
 * the service accepts (visit-rules.ts), those already past left out.
 */
import { reactive } from 'vue';
import {
  chinaDay, slotTime, VISIT_DAYS_AHEAD, VISIT_FIRST_MINUTE, VISIT_LAST_MINUTE, VISIT_SLOT_MINUTES, visitTimeRefusal,
} from '@quarvo/protocol';

export interface DayOption { day: number; label: string; sub: string }
export interface SlotOption { minute: number; text: string; time: number; past: boolean }

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const pad = (n: number) => String(n).padStart(2, '0');

export function createSlotPicker(nowMs: () => number = Date.now) {
  const nowS = () => Math.floor(nowMs() / 1000);
  const state = reactive({ day: chinaDay(nowS()), minute: null as number | null });

  function days(): DayOption[] {
    const today = chinaDay(nowS());
    return Array.from({ length: VISIT_DAYS_AHEAD + 1 }, (_, i) => {
      const day = today + i;
      const d = new Date(day * 86_400_000);
      const date = `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
      return { day, label: i === 0 ? '今天' : i === 1 ? '明天' : WEEKDAYS[d.getUTCDay()]!, sub: date };
    });
  }

  function slots(): SlotOption[] {
    const out: SlotOption[] = [];
    for (let m = VISIT_FIRST_MINUTE; m <= VISIT_LAST_MINUTE; m += VISIT_SLOT_MINUTES) {
      const time = slotTime(state.day, m);
      out.push({ minute: m, text: `${pad(Math.floor(m / 60))}:${pad(m % 60)}`, time, past: visitTimeRefusal(time, nowS()) !== null });
    }
    return out;
  }

  function pickDay(day: number) {
    state.day = day;
    state.minute = null;
  }

  function pickSlot(s: SlotOption) {
    if (!s.past) state.minute = s.minute;
  }

  /** The chosen moment in Unix seconds, or null while no bookable slot is chosen. */
  function time(): number | null {
    if (state.minute === null) return null;
    const t = slotTime(state.day, state.minute);
    return visitTimeRefusal(t, nowS()) === null ? t : null;
  }

  return { state, days, slots, pickDay, pickSlot, time };
}

export type SlotPicker = ReturnType<typeof createSlotPicker>;
