import type { ContractField } from '@quarvo/protocol';
import { textField as t, electronicSigning, type TemplateSeed } from './shape.ts';

/** An entry of the labour form without `value_type`: the labour form shows those as text too. */
const plain = (key: string, label: string, extra: Partial<ContractField> = {}): ContractField =>
  ({ key, label, content: '', ...extra });

/** 劳动合同: the employer's representative (party A), the employee (party B), the broker's company as the agent. */
export const laborTemplate: TemplateSeed = {
  type: 2,
  name: '劳动合同',
  fields: [
    t('input1', '用人单位（甲方）名称', { required: true, maxlength: 100 }),
    t('input2', '甲方代表人姓名', { required: true, maxlength: 50 }),
    t('input3', '代表人身份证号', { required: true, maxlength: 18 }),
    t('input4', '代表人联系电话', { required: true, maxlength: 11 }),
    plain('input5', '用人单位地址'),
    t('input6', '劳动者（乙方）姓名', { required: true, maxlength: 50 }),
    t('input7', '乙方身份证号', { required: true, maxlength: 18 }),
    t('input8', '乙方联系电话', { required: true, maxlength: 11 }),
    plain('input9', '乙方住址'),
    t('input10', '合同期限自', { required: true, placeholder: '如：2027年1月1日', maxlength: 30 }),
    t('input11', '合同期限至', { required: true, placeholder: '如：2029年12月31日', maxlength: 30 }),
    plain('input12', '试用期', { placeholder: '如：3个月', maxlength: 20 }),
    t('input13', '工作岗位', { required: true, maxlength: 50 }),
    t('input14', '工作地点', { required: true, maxlength: 100 }),
    plain('input15', '工时制度', { placeholder: '如：标准工时制', maxlength: 30 }),
    t('input16', '月工资', { required: true, unit: '元', maxlength: 20 }),
    plain('input17', '试用期月工资', { unit: '元', maxlength: 20 }),
    plain('input18', '工资发放日', { placeholder: '如：每月15日', maxlength: 30 }),
    plain('input19', '其他约定', { maxlength: 500 }),
  ],
  party_keys: {
    2: { name: 'input2', idCard: 'input3', mobile: 'input4' },
    3: { name: 'input6', idCard: 'input7', mobile: 'input8' },
  },
  body: [
    { kind: 'title', text: '劳动合同' },
    { kind: 'para', text: '合同编号：{{no}}' },
    { kind: 'para', text: '用人单位（甲方）：{{input1}}　　地址：{{input5}}' },
    { kind: 'para', text: '甲方代表人：{{input2}}　　身份证号：{{input3}}　　联系电话：{{input4}}' },
    { kind: 'para', text: '劳动者（乙方）：{{input6}}　　身份证号：{{input7}}　　联系电话：{{input8}}　　住址：{{input9}}' },
    { kind: 'para', text: '经办方：{{company.organ}}　　经办人：{{company.name}}　　联系电话：{{company.mobile}}' },
    { kind: 'para', text: '根据《中华人民共和国劳动法》《中华人民共和国劳动合同法》及有关法律、法规的规定，甲、乙双方遵循合法、公平、平等自愿、协商一致、诚实信用的原则，订立本合同。' },
    { kind: 'heading', text: '第一条　合同期限' },
    { kind: 'para', text: '本合同为固定期限劳动合同，自{{input10}}起至{{input11}}止，其中试用期{{input12}}。' },
    { kind: 'heading', text: '第二条　工作内容和工作地点' },
    { kind: 'para', text: '乙方同意在{{input13}}岗位工作，工作地点为{{input14}}。乙方应按照甲方依法制定的规章制度和岗位要求，按时完成工作任务。' },
    { kind: 'heading', text: '第三条　工作时间和休息休假' },
    { kind: 'para', text: '甲方安排乙方执行{{input15}}。甲方因工作需要安排乙方延长工作时间的，应依法安排补休或支付加班工资。乙方依法享有法定节假日、年休假、婚丧假、产假等假期。' },
    { kind: 'heading', text: '第四条　劳动报酬' },
    { kind: 'para', text: '乙方月工资为人民币{{input16}}元，试用期月工资为人民币{{input17}}元，且不低于当地最低工资标准。甲方于{{input18}}以货币形式足额支付乙方工资。' },
    { kind: 'heading', text: '第五条　社会保险和福利' },
    { kind: 'para', text: '甲、乙双方依法参加社会保险，按时足额缴纳各项社会保险费，其中乙方应缴纳的部分由甲方从乙方工资中代扣代缴。' },
    { kind: 'heading', text: '第六条　劳动保护和劳动条件' },
    { kind: 'para', text: '甲方应为乙方提供符合国家规定的劳动安全卫生条件和必要的劳动防护用品，对乙方进行安全生产教育和职业技能培训。' },
    { kind: 'heading', text: '第七条　合同的解除和终止' },
    { kind: 'para', text: '本合同的变更、解除和终止，依照《中华人民共和国劳动合同法》的有关规定执行。甲方依法应当支付经济补偿的，按照国家有关规定执行。' },
    { kind: 'heading', text: '第八条　其他约定' },
    { kind: 'para', text: '{{input19}}' },
    { kind: 'heading', text: '第九条　劳动争议处理' },
    { kind: 'para', text: '因履行本合同发生劳动争议的，双方可以协商解决；协商不成的，可以向劳动争议调解组织申请调解，或者向劳动争议仲裁委员会申请仲裁，对仲裁裁决不服的，可以依法向人民法院提起诉讼。' },
    electronicSigning,
    { kind: 'signatures', labels: { 1: '经办方盖章、签字：', 2: '甲方（用人单位）代表签字：', 3: '乙方（劳动者）签字：' } },
  ],
};
