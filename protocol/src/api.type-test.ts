/**
 * Compile-time checks of the typed catalogue: `tsc -p protocol` fails when
 * one of these stops holding. Nothing here runs.
 */
import type { ListingPage, OperationInput, OperationReply, OperationRequest, ServiceApi } from './index.ts';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const yes = <T extends true>(): T => true as T;

export async function typedCatalogue(api: ServiceApi): Promise<void> {
  yes<Same<OperationReply<'secondHourseList'>, ListingPage>>();
  const page = await api.secondHourseList({ page: 1, city_id: '440100', sortName: 'price', toward: '南,北' });
  page.data.list[0]?.unit_price.toUpperCase();
  // @ts-expect-error a field the list does not take
  await api.secondHourseList({ nope: 1 });
  // @ts-expect-error a sort the list does not know
  await api.secondHourseList({ sortName: 'name' });

  // a scalar body: the value, or a record holding its field; it must be given
  await api.secondHourseInfo(5);
  await api.secondHourseInfo({ id: '5' });
  // @ts-expect-error the id is needed
  await api.secondHourseInfo();

  // fixed bodies and the test account take nothing
  await api.messRead();
  await api.testlogin();
  yes<Same<OperationRequest<'messRead'>, undefined>>();

  await api.register({ mobile: '13800000000', password: 'x', repassword: 'x', code: '123456' });
  // @ts-expect-error the code is missing
  await api.register({ mobile: '13800000000', password: 'x', repassword: 'x' });

  const count: number = (await api.messCount()).data;
  void count;
  const collect = await api.setCollect({ hourse_id: 3, type: 2 });
  yes<Same<typeof collect.data.is_collect, 0 | 1>>();

  // the server's side of the same rows: parsed values
  yes<Same<OperationInput<'secondHourseList'>['toward'], string[]>>();
  yes<Same<OperationInput<'setCollect'>['type'], 1 | 2 | 3>>();
  yes<Same<OperationInput<'register'>['super_id'], number>>();
}
