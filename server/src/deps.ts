import type { Db } from './db/connect.ts';
import type { Settings } from './settings.ts';
import { devSms, type SmsProvider } from './providers/sms/index.ts';
import { aliyunSms } from './providers/sms/aliyun.ts';
import { devNumberAuth, type NumberAuthProvider } from './providers/numberAuth/index.ts';
import { aliyunNumberAuth } from './providers/numberAuth/aliyun.ts';
import { localStorage, type StorageProvider } from './providers/storage/index.ts';
import { s3Storage } from './providers/storage/s3.ts';
import type { FaceVerifyProvider } from './providers/faceVerify/index.ts';
import { chooseFaceVerify } from './providers/faceVerify/choose.ts';
import { chooseChatBus, type ChatBus } from './modules/chat/bus.ts';
import type { GeocoderProvider } from './providers/geocoder/index.ts';
import { chooseGeocoder } from './providers/geocoder/choose.ts';

/** Everything the service needs from outside; nothing is global. */
export interface Deps {
  settings: Settings;
  db: Db;
  sms: SmsProvider;
  numberAuth: NumberAuthProvider;
  storage: StorageProvider;
  faceVerify: FaceVerifyProvider;
  geocoder: GeocoderProvider;
  /** how live chat events reach the sockets of every service process */
  chatBus: ChatBus;
}

/**
 * The providers the settings choose: the development ones by default, the
 * vendors' when asked for. A real provider without its keys stops the start.
 */
export function makeDeps(settings: Settings, db: Db): Deps {
  const sms: SmsProvider = settings.smsProvider === 'aliyun' ? aliyunSms(settings.aliyunSms) : devSms();
  const numberAuth: NumberAuthProvider = settings.numberAuthProvider === 'aliyun'
    ? aliyunNumberAuth(settings.aliyunNumberAuth)
    : devNumberAuth();
  const storage: StorageProvider = settings.storage === 's3'
    ? s3Storage(settings.s3)
    : localStorage(settings.dataDir, settings.publicUrl);
  return { settings, db, sms, numberAuth, storage, faceVerify: chooseFaceVerify(settings, db), geocoder: chooseGeocoder(settings), chatBus: chooseChatBus(db, settings.databaseUrl) };
}
