/*
 * Seeds the channel twice in a row, then once more after another picture has taken the card's
 * place, reading each result through the config call. The stored file is decoded as well, to prove
 * its format and size.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { testServer } from '../../../test/testing.ts';
import { seedDemoTransferChannel } from './demo-channel.ts';

describe('the demo transfer channel', () => {
  it('is one stored card picture that config answers, seeded only while no channel is set', async () => {
    const s = await testServer();
    await seedDemoTransferChannel(s.db, s.deps.storage);
    // This run finds a filled pay_images_arr and returns early, which keeps the list at one
    // picture.
    await seedDemoTransferChannel(s.db, s.deps.storage);
    const images = (await s.call('config', {})).data.vip.pay_images_arr;
    expect(images).toHaveLength(1);
    const bytes = await s.deps.storage.get(s.deps.storage.nameOfUrl(images[0])!);
    expect(await sharp(bytes!).metadata()).toMatchObject({ format: 'png', width: 600, height: 600 });
    // the prices and the rest of the operator's record stay as they were
    expect((await s.call('config', {})).data.vip).toMatchObject({ pay_status: 1, broker_price: '199.00' });

    const vip = (await s.call('config', {})).data.vip;
    // Spreading vip keeps the other settings, since the whole JSON value is replaced.
    await s.db.updateTable('app_config').set({ value: JSON.stringify({ ...vip, pay_images_arr: ['/uploads/own.png'] }) }).where('key', '=', 'vip').execute();
    await seedDemoTransferChannel(s.db, s.deps.storage);
    expect((await s.call('config', {})).data.vip.pay_images_arr).toEqual(['http://test.local/uploads/own.png']);
  });
});
