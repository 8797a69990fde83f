/*
 * Sends a login or other verification code as an SMS through Alibaba Cloud's RPC interface,
 * refusing to be built while a required setting is empty.
 */
import type { Settings } from '../../settings.ts';
import { AliyunError, callRpc } from '../aliyun/rpc.ts';
import { requireSettings } from '../required.ts';
import type { SmsProvider } from './index.ts';

/**
 * Alibaba Cloud SMS (dysmsapi, SendSms): the code goes into the template as
 * its parameter `code`. One template serves every purpose.
 */
export function aliyunSms(config: Settings['aliyunSms']): SmsProvider {
  requireSettings('SMS_PROVIDER=aliyun', {
    ALIYUN_SMS_ACCESS_KEY_ID: config.accessKeyId,
    ALIYUN_SMS_ACCESS_KEY_SECRET: config.accessKeySecret,
    ALIYUN_SMS_SIGN_NAME: config.signName,
    ALIYUN_SMS_TEMPLATE_CODE: config.templateCode,
  });
  return {
    async sendCode(mobile, _event, code) {
      // The event is ignored, since the same template is used whatever the code is for.
      const reply = await callRpc({
        endpoint: config.endpoint,
        credentials: config,
        action: 'SendSms',
        version: '2017-05-25',
        params: {
          PhoneNumbers: mobile,
          SignName: config.signName,
          TemplateCode: config.templateCode,
          TemplateParam: JSON.stringify({ code }),
        },
      });
      // A refusal arrives as a reply whose `Code` is not `OK`, so it must be turned into an error
      // here or the caller would take the code as sent.
      if (reply.Code !== 'OK') throw new AliyunError(reply.Code ?? 'Unknown', reply.Message ?? '', reply.RequestId);
    },
  };
}
