/** The role tabs of the contract list and the kinds a broker can create. */
import { ContractKind, ContractRole, contractKindName } from '@quarvo/protocol';
import { CONTRACT_FORM_LABOR_ROUTE, CONTRACT_FORM_RENT_ROUTE, CONTRACT_FORM_SALE_ROUTE } from './routes.ts';

/**
 * The list screen keeps the chosen `user_type` in its state and sends it with each `contractList`
 * request.
 */
export interface RoleTab { text: string; user_type: ContractRole }

/**
 * The list screen starts from the literal role 1, not from the first entry here, so reordering the
 * tabs does not change which role loads first.
 */
export const roleTabs: readonly RoleTab[] = [
  { text: '公司', user_type: ContractRole.company },
  { text: '甲方', user_type: ContractRole.partyA },
  { text: '乙方', user_type: ContractRole.partyB },
];

/**
 * `chooseKind` passes on nothing but `route`, so `type` must agree with the kind the form behind
 * that route sends.
 */
export interface KindChoice { name: string; description: string; type: ContractKind; route: string; icon: string }

/** In the order the chooser shows them. */
export const kindChoices: readonly KindChoice[] = [
  { name: contractKindName[ContractKind.rent], description: '房屋租赁', type: ContractKind.rent, route: CONTRACT_FORM_RENT_ROUTE, icon: 'home-o' },
  { name: contractKindName[ContractKind.sale], description: '二手房买卖', type: ContractKind.sale, route: CONTRACT_FORM_SALE_ROUTE, icon: 'balance-o' },
  { name: contractKindName[ContractKind.labor], description: '员工雇佣', type: ContractKind.labor, route: CONTRACT_FORM_LABOR_ROUTE, icon: 'manager-o' },
];
