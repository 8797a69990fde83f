import type { ServiceConfig } from '@quarvo/protocol';

/**
 * The client settings that `config` answers, as first seeded. They live in
 * the table app_config afterwards, where an operator changes them.
 */
export const defaultConfig: ServiceConfig = {
  version: {
    edition_number: 100,
    edition_name: '1.0.0',
    edition_issue: 0,
    package_type: 0,
    edition_silence: 0,
    edition_force: 0,
    edition_url: '',
    describe: '',
  },
  platform: {
    name: 'Quarvo',
    kf_mobile: '400-820-6688',
    kf_wx: 'quarvo_kefu',
    /** the customer-service QR code; an address starting with "/" is under the service's public address */
    kf_image: '/static/images/kf-qrcode.png',
    kf_email: 'service@quarvo.cn',
    kf_time: '周一至周日 9:00-21:00',
    kf_address: '广州市天河区珠江新城华夏路10号',
    platform_yhxy: [
      '<h3>Quarvo用户协议</h3>',
      '<p>欢迎使用Quarvo。本协议是您与Quarvo之间关于使用本平台房产信息与经纪服务所订立的协议。</p>',
      '<p>一、您注册账号时应提供真实、准确的手机号码，并妥善保管账号与密码。</p>',
      '<p>二、您发布的房源信息应真实、合法，不得发布虚假房源、重复房源或侵犯他人权益的内容。</p>',
      '<p>三、平台有权对违反本协议的房源进行下架处理，情节严重的将注销账号。</p>',
      '<p>四、会员服务一经开通，在有效期内享有相应权益；费用标准以会员中心公示为准。</p>',
      '<p>五、本协议的解释与争议解决适用中华人民共和国法律。</p>',
    ].join(''),
    platform_ysxy: [
      '<h3>Quarvo隐私政策</h3>',
      '<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的信息。</p>',
      '<p>一、我们收集的信息：手机号码（用于登录与验证）、您主动填写的资料（姓名、职业、所属机构等）、您上传的图片。</p>',
      '<p>二、信息的使用：仅用于提供房源发布、检索、签约等服务，不会出售您的个人信息。</p>',
      '<p>三、身份证号码等敏感信息加密存储，仅在签约等必要场景使用。</p>',
      '<p>四、您可以在“设置”中注销账号，注销后我们将删除您的个人资料。</p>',
      '<p>五、如有疑问，请通过“联系我们”与客服联系。</p>',
    ].join(''),
    platform_broker: [
      '<p>开通经纪人会员后，您可以：</p>',
      '<p>1. 发布经纪人房源，房源展示“经纪人房源”标识；</p>',
      '<p>2. 使用线上签约，起草二手房、租房、劳动合同并电子签署；</p>',
      '<p>3. 向合作楼盘报备客户，跟进报备进度与佣金。</p>',
    ].join(''),
    platform_sales: [
      '<p>开通新房销售会员后，您可以：</p>',
      '<p>1. 发布新房楼盘，维护楼盘概况、五证、相册与楼盘时刻；</p>',
      '<p>2. 发起预售，管理楼栋、单元、楼层与房间，接受在线选房预定；</p>',
      '<p>3. 设置提成比例，开放新房联售，审核经纪人报备。</p>',
    ].join(''),
  },
  vip: {
    pay_status: 1,
    broker_price: '199.00',
    broker_yprice: '299.00',
    sales_price: '999.00',
    sales_yprice: '1299.00',
    /** one picture per transfer channel */
    pay_images_arr: [],
  },
  /** the yearly rates in percent the monthly-payment calculator starts from */
  loan: {
    business_rate: 3.5,
    fund_rate: 2.6,
  },
};
