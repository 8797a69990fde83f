/**
 * The client settings that `config` answers, as first seeded. They live in
 * the table app_config afterwards, where an operator changes them.
 */
export const defaultConfig: Record<'version' | 'platform' | 'vip', Record<string, unknown>> = {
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
    service_mobile: '400-820-6688',
    service_wechat: 'quarvo_kefu',
    service_email: 'service@quarvo.cn',
    service_time: '周一至周日 9:00-21:00',
    service_address: '广州市天河区珠江新城华夏路10号',
    service_qrcode: '',
    user_agreement: [
      '<h3>Quarvo用户协议</h3>',
      '<p>欢迎使用Quarvo。本协议是您与Quarvo之间关于使用本平台房产信息与经纪服务所订立的协议。</p>',
      '<p>一、您注册账号时应提供真实、准确的手机号码，并妥善保管账号与密码。</p>',
      '<p>二、您发布的房源信息应真实、合法，不得发布虚假房源、重复房源或侵犯他人权益的内容。</p>',
      '<p>三、平台有权对违反本协议的房源进行下架处理，情节严重的将注销账号。</p>',
      '<p>四、会员服务一经开通，在有效期内享有相应权益；费用标准以会员中心公示为准。</p>',
      '<p>五、本协议的解释与争议解决适用中华人民共和国法律。</p>',
    ].join(''),
    privacy_policy: [
      '<h3>Quarvo隐私政策</h3>',
      '<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的信息。</p>',
      '<p>一、我们收集的信息：手机号码（用于登录与验证）、您主动填写的资料（姓名、职业、所属机构等）、您上传的图片。</p>',
      '<p>二、信息的使用：仅用于提供房源发布、检索、签约等服务，不会出售您的个人信息。</p>',
      '<p>三、身份证号码等敏感信息加密存储，仅在签约等必要场景使用。</p>',
      '<p>四、您可以在“设置”中注销账号，注销后我们将删除您的个人资料。</p>',
      '<p>五、如有疑问，请通过“联系我们”与客服联系。</p>',
    ].join(''),
  },
  vip: {
    pay_status: 1,
    broker_price: '199.00',
    broker_original_price: '299.00',
    broker_days: 365,
    sales_price: '999.00',
    sales_original_price: '1299.00',
    sales_days: 365,
    pay_qrcode: '',
    pay_account: '广州夸沃科技有限公司 6222 0210 0112 3456 789',
    broker_desc: '经纪人会员可发布经纪人房源、在线签约、新房报备',
    sales_desc: '新房销售会员可发布新房楼盘、管理预售房源与报备',
  },
};
